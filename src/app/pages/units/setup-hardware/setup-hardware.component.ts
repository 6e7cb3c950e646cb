import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-setup-hardware',
  template: '<p class="placeholder">Hardware set-up</p>',
})
export class SetupHardwareComponent {}
