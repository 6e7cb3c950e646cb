import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-trouble-shooting-options',
  template: '<p class="placeholder">Troubleshooting Tips</p>',
})
export class TroubleShootingOptionsComponent {}
