import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The console's panel tells the broadcast page here when a command to the kit failed, so that
 * the page asks the kit again what it is doing instead of showing an answer from before.
 */
@Injectable({ providedIn: 'root' })
export class KitCommandFailures {
  private readonly failures = new Subject<void>();
  readonly failed: Observable<void> = this.failures.asObservable();

  report(): void {
    this.failures.next();
  }
}
