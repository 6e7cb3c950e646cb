import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-live-stream-modal',
  template: '<p class="placeholder">New stream</p>',
})
export class LiveStreamModalComponent {}
