import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-configure-two-forty-one-kit',
  template: '<p class="placeholder">Kit 830241</p>',
})
export class ConfigureTwoFortyOneKitComponent {}
