import { Component } from '@angular/core';

/** The units screen; it has no content of its own. */
@Component({
  selector: 'app-units',
  template: '<ion-content></ion-content>',
  standalone: false,
})
export class UnitsPage {
  refresh(): void {
    // nothing to refresh
  }

  delete(): void {
    // nothing to delete
  }

  discover(): void {
    // nothing to discover
  }
}
