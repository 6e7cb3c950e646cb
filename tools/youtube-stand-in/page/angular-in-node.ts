import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

let ready = false;

/** The application's services, compiled just in time, in this Node process's jsdom page. */
export function initAngularInNode(): void {
  if (ready) return;
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
  ready = true;
}
