/*
 * Drives a real Router through routes whose lazy loading fails and checks which notice, if any,
 * appears. The outcome depends on two things: whether a screen has opened before, and whether the
 * error means that code could not be fetched. The reporter is therefore registered before each
 * test's first navigation, and tests of a later failure open the working route first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { reportFailedNavigations } from './navigation-failures';

@Component({ template: '' })
class EmptyPage {}

/**
 * The rejection is made on each call, so it arises only when the router loads the route and can be
 * repeated.
 */
const missingChunk = () =>
  Promise.reject(
    new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/chunk-S1.js'),
  );

describe('navigations whose screen could not be loaded', () => {
  let router: Router;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        provideRouter([
          { path: 'shown', component: EmptyPage },
          { path: 'settings', loadChildren: missingChunk },
          { path: 'broken', loadChildren: () => Promise.reject(new Error('guard broke')) },
        ]),
      ],
    });
    // Runs in an injection context, before any navigation, so that even the first failure is
    // noticed.
    TestBed.runInInjectionContext(reportFailedNavigations);
    router = TestBed.inject(Router);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // A failed navigation may reject; turning that into false lets a test go on to inspect the page.
  const go = (url: string) => router.navigateByUrl(url).catch(() => false);
  const notice = () => document.querySelector<HTMLElement>('[data-testid="failure-notice"]');

  it('on the first screen: the console did not start, and only a reload is offered', async () => {
    await go('/settings');
    expect(notice()?.querySelector('p')?.textContent).toBe(
      'The console could not start: a part of its code (chunk-S1.js) could not be loaded. ' +
        'Restart the application.',
    );
    // No screen has opened yet, so there is nothing behind the notice to return to.
    expect(notice()?.querySelector('[data-testid="failure-notice-close"]')).toBeNull();
  });

  it('later: the screen did not open, in the operator language, and the notice can be closed', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', {
      LoadFailure: { Screen: 'Écran non ouvert : {{reason}}.', Reload: 'Recharger' },
      General: { Close: 'Fermer' },
    });
    translate.use('fr');
    // This successful navigation is what makes the next failure a later one.
    await go('/shown');
    await go('/settings');

    // Only the sentence is translated; the reason inserted into it stays English.
    expect(notice()?.querySelector('p')?.textContent).toBe(
      'Écran non ouvert : a part of its code (chunk-S1.js) could not be loaded.',
    );
    const buttons = Array.from(document.querySelectorAll('[data-testid="failure-notice"] button'));
    expect(buttons.map((button) => button.textContent)).toEqual(['Recharger', 'Fermer']);
    // The failed navigation leaves the operator on the screen that was already open.
    expect(router.url).toBe('/shown');
  });

  // No translation is set here, not even for the fallback language, so the English text cannot
  // come from the translation service.
  it('falls back to English when the texts are not loaded', async () => {
    await go('/shown');
    await go('/settings');
    expect(notice()?.querySelector('p')?.textContent).toBe(
      'The console could not open this screen: a part of its code (chunk-S1.js) could not be ' +
        'loaded. Restart the application.',
    );
  });

  // An unknown address is tried both before and after a screen has opened, and the broken route
  // rejects with a plain Error; none of these is a failure to fetch code.
  it('leaves other navigation errors to the router', async () => {
    await go('/nowhere');
    await go('/shown');
    await go('/broken');
    await go('/nowhere');
    expect(notice()).toBeNull();
  });
});
