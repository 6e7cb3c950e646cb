import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { AppForegroundService } from './app-foreground.service';

describe('AppForegroundService', () => {
  it('reports the phone resume and the page becoming visible, not its hiding', () => {
    const resume = new Subject<void>();
    TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: { resume } }] });
    const document = TestBed.inject(DOCUMENT);
    const service = TestBed.inject(AppForegroundService);
    let returns = 0;
    const subscription = service.returnedToForeground.subscribe(() => returns++);
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    expect(returns).toBe(0);
    show('visible');
    resume.next();
    expect(returns).toBe(2);
    subscription.unsubscribe();
    show('visible');
    expect(returns).toBe(2);
  });
});
