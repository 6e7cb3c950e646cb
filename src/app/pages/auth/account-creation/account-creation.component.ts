import { Component, EventEmitter, Output, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';

import { UsersService } from '../../../services/api/users.service';
import { User, UserRoles } from '../../../types/user';

/** Creates the first local account and hands it, password included, to the wizard. */
@Component({
  selector: 'app-account-creation',
  imports: [FormsModule, IonButton, IonInput, IonItem, IonList, IonText],
  template: `
    <ion-list>
      <ion-item>
        <ion-input
          label="Email"
          labelPlacement="stacked"
          type="email"
          name="email"
          [(ngModel)]="email"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          label="Password"
          labelPlacement="stacked"
          type="password"
          name="password"
          [(ngModel)]="password"
        ></ion-input>
      </ion-item>
    </ion-list>
    @if (error()) {
      <ion-text color="danger"
        ><p class="account-error">{{ error() }}</p></ion-text
      >
    }
    <ion-button class="velkor-pill-blue-button" (click)="create()" [disabled]="busy()"
      >Create account</ion-button
    >
  `,
})
export class AccountCreationComponent {
  @Output() readonly accountCreated = new EventEmitter<User>();
  email = '';
  password = '';
  readonly error = signal('');
  readonly busy = signal(false);
  private readonly users = inject(UsersService);

  async create(): Promise<void> {
    if (this.busy()) return;
    if (!this.email || !this.password) {
      this.error.set('Enter an e-mail address and a password.');
      return;
    }
    this.busy.set(true);
    this.error.set('');
    const account = new User(this.email, UserRoles.ADMIN, true, true, this.password);
    try {
      await this.users.addUser(Object.assign(new User('', '', true, true), account));
      this.accountCreated.emit(account);
    } catch (error) {
      this.error.set(`The account could not be created: ${(error as Error).message}`);
    } finally {
      this.busy.set(false);
    }
  }
}
