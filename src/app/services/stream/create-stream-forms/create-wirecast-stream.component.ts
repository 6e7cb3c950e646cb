import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-wirecast-stream',
  template: '<p class="placeholder">Wirecast</p>',
})
export class CreateWirecastStreamComponent {}
