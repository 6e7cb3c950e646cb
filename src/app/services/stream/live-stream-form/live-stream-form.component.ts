import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-live-stream-form',
  template: '<p class="placeholder">Stream</p>',
})
export class LiveStreamForm {}
