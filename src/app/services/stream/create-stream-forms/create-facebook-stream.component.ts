import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-create-facebook-stream',
  template: '<p class="placeholder">Facebook</p>',
})
export class CreateFacebookStreamComponent {}
