import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-output-options',
  template: '<p class="placeholder">Output options</p>',
})
export class OutputOptionsComponent {}
