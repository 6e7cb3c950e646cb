import { Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, Subscription } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { LEAVE_SETUP_ROLE } from '../../../services/login/setup-wizard-modal';
import { UsersService } from '../../../services/api/users.service';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { User, UserRoles, isUser } from '../../../types/user';
import { SetupHardwareComponent } from '../../units/setup-hardware/setup-hardware.component';
import { AccountCreationComponent } from '../account-creation/account-creation.component';

/**
 * The set-up wizard: the account step on a first start, then the hardware step. It closes when
 * the kit's configure page reports on its channel, with the account created, if any.
 */
@Component({
  selector: 'app-first-time-running-app',
  imports: [AccountCreationComponent, SetupHardwareComponent, IonButton, IonContent],
  template: `
    <ion-content>
      @if (!accountCreationComplete()) {
        <app-account-creation
          [accountCreationStatusSubject]="accountCreationStatusSubject"
        ></app-account-creation>
      } @else if (!hardwareSetupComplete()) {
        <app-setup-hardware
          [hardwareSetupStatusSubject]="hardwareSetupStatusSubject"
        ></app-setup-hardware>
      }
      @if (canLeave && skipAccountCreation) {
        <div class="leave-setup" slot="fixed">
          <ion-button fill="clear" data-testid="leave-setup" (click)="leave()"
            >Keep my current equipment</ion-button
          >
        </div>
      }
    </ion-content>
  `,
  styles: `
    .leave-setup {
      position: absolute;
      top: 12px;
      right: 12px;
      z-index: 10;
    }
  `,
})
export class FirstTimeRunningAppComponent implements OnInit, OnDestroy {
  // Decorated inputs: the modal controller assigns its props as plain fields, which would
  // replace a signal input rather than set it.
  /** True: start at the hardware step (the hardware rediscovery). */
  @Input() skipAccountCreation = false;
  /** The rediscovery offers a way out that keeps the stored kit. */
  @Input() canLeave = false;

  readonly accountCreationComplete = signal(false);
  readonly hardwareSetupComplete = signal(false);
  createdUser?: User;
  accountCreationStatusSubject?: Subject<User>;
  hardwareSetupStatusSubject = new Subject<boolean>();

  private readonly modals = inject(ModalController);
  private readonly users = inject(UsersService);
  private readonly platform = inject(PlatformInfoService);
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    if (this.skipAccountCreation) {
      this.accountCreationComplete.set(true);
    } else if (this.platform.isPhone()) {
      this.accountCreationComplete.set(true);
      void this.addBuiltInAccount();
    } else {
      this.accountCreationStatusSubject = new Subject<User>();
      this.subscriptions.add(
        this.accountCreationStatusSubject.subscribe((account) => {
          if (!isUser(account)) return;
          this.createdUser = account;
          this.accountCreationComplete.set(true);
        }),
      );
    }
    this.hardwareSetupStatusSubject = new Subject<boolean>();
    this.subscriptions.add(
      this.hardwareSetupStatusSubject.subscribe((configured) => {
        if (configured !== true || this.hardwareSetupComplete()) return;
        this.hardwareSetupComplete.set(true);
        void this.modals.dismiss(this.createdUser);
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Closes the rediscovery without a new set-up; the stored kit is put back as it was. */
  leave(): void {
    void this.modals.dismiss(undefined, LEAVE_SETUP_ROLE);
  }

  private async addBuiltInAccount(): Promise<void> {
    const credential = environment.phoneAccountCredential;
    try {
      await this.users.addUser(new User(credential, UserRoles.ADMIN, true, true, credential));
    } catch (error) {
      // An account left from an earlier start signs in all the same; nothing to show here.
      console.error('The built-in account could not be added:', error);
    }
  }
}
