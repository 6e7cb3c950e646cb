import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-select-stream-modal',
  template: '<p class="placeholder">Select a stream</p>',
})
export class SelectStreamModalComponent {}
