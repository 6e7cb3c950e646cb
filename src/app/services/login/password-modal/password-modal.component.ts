import { Component } from '@angular/core';

/** Placeholder: this dialog is not built yet. */
@Component({
  selector: 'app-password-modal',
  template: '<p class="placeholder">Reset password</p>',
})
export class PasswordModalComponent {}
