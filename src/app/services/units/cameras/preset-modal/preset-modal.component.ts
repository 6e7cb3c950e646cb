import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-preset-modal',
  template: '<p class="placeholder">Presets</p>',
})
export class PresetModalComponent {}
