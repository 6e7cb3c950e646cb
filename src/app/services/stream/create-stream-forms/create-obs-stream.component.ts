import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-obs-stream',
  template: '<p class="placeholder">OBS</p>',
})
export class CreateObsStreamComponent {}
