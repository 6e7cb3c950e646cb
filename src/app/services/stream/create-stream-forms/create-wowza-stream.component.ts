import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-wowza-stream',
  template: '<p class="placeholder">Wowza</p>',
})
export class CreateWowzaStreamComponent {}
