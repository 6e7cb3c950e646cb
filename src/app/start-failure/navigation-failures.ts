import { inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import {
  failureReason,
  isCodeLoadFailure,
  showFailureNotice,
  showStartFailure,
} from './failure-notice';

/**
 * Tells the operator when the code of a screen could not be loaded; the router alone would leave
 * the page as it was, or empty on the first screen. Runs in an injection context.
 */
export function reportFailedNavigations(): void {
  const router = inject(Router);
  const translate = inject(TranslateService);
  const text = (key: string, english: string, params?: Record<string, string>): string => {
    const translated: unknown = translate.instant(key, params);
    return typeof translated === 'string' && translated !== key ? translated : english;
  };
  router.events.subscribe((event) => {
    if (!(event instanceof NavigationError) || !isCodeLoadFailure(event.error)) return;
    // Before a first screen has been shown the page is empty: the console did not start.
    if (!router.navigated) {
      showStartFailure(event.error);
      return;
    }
    console.error('A screen could not be opened:', event.error);
    const reason = failureReason(event.error);
    showFailureNotice({
      message: text(
        'LoadFailure.Screen',
        `The console could not open this screen: ${reason}. Restart the application.`,
        { reason },
      ),
      reload: text('LoadFailure.Reload', 'Reload'),
      close: text('General.Close', 'Close'),
    });
  });
}
