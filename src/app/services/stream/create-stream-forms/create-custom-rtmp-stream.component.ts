import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-custom-rtmp-stream',
  template: '<p class="placeholder">Custom RTMP</p>',
})
export class CreateCustomRtmpStreamComponent {}
