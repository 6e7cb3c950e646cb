import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-choose-hardware-configuration',
  template: '<p class="placeholder">Kit chooser</p>',
})
export class ChooseHardwareConfigurationComponent {}
