import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * A change of the YouTube sign-in: signed in, or signed out, `revoked` when the provider ended
 * it (a refused renewal) rather than the operator.
 */
export type YoutubeSignInChange = { kind: 'signed-in' } | { kind: 'signed-out'; revoked: boolean };

/** Where the sign-in providers and the YouTube service tell of sign-ins and sign-outs. */
@Injectable({ providedIn: 'root' })
export class YoutubeSignInEvents {
  private readonly subject = new Subject<YoutubeSignInChange>();
  readonly changes: Observable<YoutubeSignInChange> = this.subject.asObservable();

  signedIn(): void {
    this.subject.next({ kind: 'signed-in' });
  }

  signedOut(revoked: boolean): void {
    this.subject.next({ kind: 'signed-out', revoked });
  }
}
