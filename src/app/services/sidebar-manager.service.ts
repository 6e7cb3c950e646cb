/*
 * Shares one flag in which true means disabled. A subscriber gets the current value at once and
 * then one value per call, repeated values included.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The side menu's switch; the menu starts disabled. */
@Injectable({ providedIn: 'root' })
export class SidebarManagerService {
  private readonly sidebarShouldBeDisabled = new BehaviorSubject<boolean>(true);

  disableSidebar(): void {
    this.sidebarShouldBeDisabled.next(true);
  }

  enableSidebar(): void {
    this.sidebarShouldBeDisabled.next(false);
  }

  listenToSidebarStatusChanges(): Observable<boolean> {
    return this.sidebarShouldBeDisabled.asObservable();
  }
}
