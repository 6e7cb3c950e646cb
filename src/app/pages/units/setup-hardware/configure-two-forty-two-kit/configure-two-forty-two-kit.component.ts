import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-configure-two-forty-two-kit',
  template: '<p class="placeholder">Kit 830242</p>',
})
export class ConfigureTwoFortyTwoKitComponent {}
