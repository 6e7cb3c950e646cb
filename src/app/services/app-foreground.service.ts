import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, fromEvent, merge } from 'rxjs';
import { filter, map, share } from 'rxjs/operators';

/**
 * Tells when the application has returned to the foreground: the phone platform's resume, and
 * in a browser or the desktop shell the page becoming visible again.
 */
@Injectable({ providedIn: 'root' })
export class AppForegroundService {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  readonly returnedToForeground: Observable<void> = merge(
    this.platform.resume.asObservable(),
    fromEvent(this.document, 'visibilitychange').pipe(
      filter(() => this.document.visibilityState === 'visible'),
    ),
  ).pipe(
    map(() => undefined),
    share(),
  );
}
