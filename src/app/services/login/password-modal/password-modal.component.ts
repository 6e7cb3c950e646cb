/*
 * Joins one typed address to the reset flow and turns the flow's outcome into translated alerts.
 * The address sits in a signal, and the flow reaches accounts, store, mail and random bytes only
 * through the callbacks given to it here. Success closes the dialog after its alert, while a
 * failure leaves it open for another try.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

import { AlertService } from '../../alert/alert.service';
import { UsersService } from '../../api/users.service';
import { EmailService } from '../password-reset/email.service';
import { PasswordResetFlow, PasswordResetOutcome } from '../password-reset/password-reset.flow';

addIcons({ checkmark, close });

/**
 * Excluding 'SENT' makes the compiler demand a key for each failure, so an outcome added to the
 * flow cannot be left without a message.
 */
const OUTCOME_KEYS: Record<Exclude<PasswordResetOutcome, 'SENT'>, string> = {
  MISSING_EMAIL: 'Login.ForgotPassword.MissingEmail',
  NO_ACCOUNT: 'Login.ForgotPassword.NoUserFoundMessage',
  STORE_FAILED: 'Login.ForgotPassword.SecureStoreErrorMessage',
  NOT_SENT: 'Login.ForgotPassword.ErrorMessage',
};

/** The reset-password dialog: one e-mail field, "Cancel" and "Send". */
@Component({
  selector: 'app-password-modal',
  host: { 'data-testid': 'password-reset' },
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './password-modal.component.html',
})
export class PasswordModalComponent {
  readonly email = signal<string | undefined>(undefined);

  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly users = inject(UsersService);
  private readonly mail = inject(EmailService);
  readonly flow = new PasswordResetFlow({
    accountEmails: async () => (await this.users.getUsers()).map((user) => user.email),
    storePassword: (email, password) => this.users.storePassword(email, password),
    sendSimpleEmail: (message) => this.mail.sendSimpleEmail(message),
    randomBytes: (bytes) => crypto.getRandomValues(bytes),
    // Called during each reset rather than at construction, so the mail uses the language in force
    // at that moment.
    mailTexts: () => ({
      subject: this.text('Login.EmailSimpleData.Subject'),
      text: this.text('Login.EmailSimpleData.Text'),
    }),
  });

  setEmail(value: string | null | undefined): void {
    // Null and undefined both become undefined, while an empty string is kept; the flow answers
    // either with MISSING_EMAIL.
    this.email.set(value ?? undefined);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }

  async sendEmail(): Promise<void> {
    // Read once before the wait, so the confirmation names the address the reset ran for even if
    // the field changes meanwhile.
    const email = this.email();
    const outcome = await this.flow.reset(email);
    // Undefined means an earlier press is still being worked on; that call shows the alert, so
    // this one stays silent.
    if (!outcome) return;
    const header = this.text('Login.ResetPassword');
    if (outcome !== 'SENT') {
      await this.alerts.alert(header, this.text(OUTCOME_KEYS[outcome]));
      return;
    }
    const confirmation =
      this.text('Login.ForgotPassword.Message1') +
      (email ?? '') +
      this.text('Login.ForgotPassword.Message2');
    await this.alerts.alert(header, confirmation);
    // Runs after the alert call has completed; the failure branch above returns before reaching
    // it.
    await this.modals.dismiss();
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
