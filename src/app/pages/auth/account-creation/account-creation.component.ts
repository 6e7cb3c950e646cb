/*
 * Collects an e-mail and a password with its confirmation, and turns them into an administrator
 * account. Edits go through `update` into one signal; `next` checks that form, hands a copy of the
 * new user to the users service and, once that succeeds, reports the account on the subject it got
 * as an input. A failure keeps the form as typed and sets a message, so `next` can be tried again.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { UsersService } from '../../../services/api/users.service';
import { failureText } from '../../../services/errors/failure-text';
import { User, UserRoles } from '../../../types/user';
import { AccountForm, accountFormProblem, passwordsDiffer } from './account-form';

addIcons({ 'information-circle': informationCircle });

/** The wizard's account step: creates the first account and reports it, password included. */
@Component({
  selector: 'app-account-creation',
  imports: [FormsModule, TranslatePipe, IonButton, IonIcon, IonInput, IonItem, IonList, IonSpinner],
  templateUrl: './account-creation.component.html',
  styleUrls: ['../setup-layout.scss'],
})
export class AccountCreationComponent {
  readonly accountCreationStatusSubject = input<Subject<User>>();

  readonly userAccountData = signal<AccountForm>({ email: '', password: '', confirmPassword: '' });
  readonly addingUser = signal(false);
  readonly emailProblem = signal(false);
  readonly creationError = signal('');
  readonly passwordsDiffer = computed(() => passwordsDiffer(this.userAccountData()));

  private readonly users = inject(UsersService);

  update(field: keyof AccountForm, value: string | null | undefined): void {
    // A missing value becomes a string, because `accountFormProblem` calls `trim` on the e-mail.
    this.userAccountData.update((form) => ({ ...form, [field]: value ?? '' }));
    if (field === 'email') this.emailProblem.set(false);
  }

  async next(): Promise<void> {
    // A second press while the request is pending is dropped, so it cannot send the account twice.
    if (this.addingUser()) return;
    const form = this.userAccountData();
    const problem = accountFormProblem(form);
    if (problem === 'passwords') return;
    if (problem === 'email') {
      this.emailProblem.set(true);
      return;
    }
    // Trimmed as in `accountFormProblem`, so the address that is stored is the one that was
    // checked.
    const account = new User(form.email.trim(), UserRoles.ADMIN, true, true, form.password);
    this.addingUser.set(true);
    this.creationError.set('');
    try {
      // The store empties the password of the record it is given; the copy keeps it whole.
      await this.users.addUser(Object.assign(new User('', '', true, true), account));
    } catch (error) {
      this.addingUser.set(false);
      this.creationError.set(
        `The account could not be created: ${failureText(error, 'please try again.')}`,
      );
      return;
    }
    this.addingUser.set(false);
    // The account goes out before `complete`: a completed subject would drop it.
    const channel = this.accountCreationStatusSubject();
    channel?.next(account);
    channel?.complete();
  }
}
