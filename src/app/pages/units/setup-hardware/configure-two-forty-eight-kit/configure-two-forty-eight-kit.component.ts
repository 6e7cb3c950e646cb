import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-configure-two-forty-eight-kit',
  template: '<p class="placeholder">Kit 830248</p>',
})
export class ConfigureTwoFortyEightKitComponent {}
