import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-stream-types-list',
  template: '<p class="placeholder">Stream types</p>',
})
export class StreamTypesListComponent {}
