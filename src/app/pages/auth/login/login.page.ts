import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';

import { safeReturnUrl } from '../../../guards/return-url';
import { UsersService } from '../../../services/api/users.service';
import { User, isUser } from '../../../types/user';
import { SecureStorageService } from '../../../utilities/secure-storage.service';
import { FirstTimeRunningAppComponent } from '../first-time-running-app/first-time-running-app.component';

/** The sign-in screen. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  userAccountData = { email: '', password: '' };
  returnToURLOnLogin = '/broadcast';
  // What the template shows changes after awaits, so it lives in signals.
  readonly badLogin = signal(false);
  readonly showLoading = signal(false);
  isFirstTimeRunningApp = false;
  readonly hasSecureStore: boolean;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly users = inject(UsersService);
  private readonly modals = inject(ModalController);
  private querySubscription?: Subscription;

  constructor() {
    this.hasSecureStore = inject(SecureStorageService).isAvailable();
  }

  ngOnInit(): void {
    this.querySubscription = this.route.queryParamMap.subscribe((params) => {
      this.returnToURLOnLogin = safeReturnUrl(params.get('return') || undefined);
    });
    void this.preLoginActions();
  }

  ngOnDestroy(): void {
    this.querySubscription?.unsubscribe();
  }

  async preLoginActions(): Promise<void> {
    try {
      const accounts = await this.users.getUsers();
      if (accounts.length === 0) await this.initFirstTimeRunningApp();
    } catch (error) {
      console.error('The accounts could not be read:', error);
    }
  }

  async initFirstTimeRunningApp(): Promise<unknown> {
    this.isFirstTimeRunningApp = true;
    const modal = await this.modals.create({
      component: FirstTimeRunningAppComponent,
      cssClass: 'first-time-running-app-modal',
      backdropDismiss: false,
    });
    void modal.onWillDismiss().then(({ data }) => {
      if (isUser(data)) void this.doLogin(data as User);
    });
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }

  async doLogin(forceAutoLoginUser?: User): Promise<void> {
    if (this.showLoading()) return;
    this.showLoading.set(true);
    const email = forceAutoLoginUser ? forceAutoLoginUser.email : this.userAccountData.email;
    const password = forceAutoLoginUser
      ? (forceAutoLoginUser.password ?? '')
      : this.userAccountData.password;
    const account = await this.users.doLogin(email, password).catch(() => false as const);
    if (!account) {
      this.badLogin.set(true);
      this.showLoading.set(false);
      return;
    }
    this.showLoading.set(false);
    await this.router.navigateByUrl(this.returnToURLOnLogin);
  }
}
