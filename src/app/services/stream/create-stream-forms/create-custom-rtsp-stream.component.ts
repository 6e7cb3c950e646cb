import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-custom-rtsp-stream',
  template: '<p class="placeholder">Custom RTSP</p>',
})
export class CreateCustomRtspStreamComponent {}
