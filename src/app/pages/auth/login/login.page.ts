/*
 * Decides between the set-up wizard and the sign-in form, and signs the user in. `FirstScreenFlow`
 * makes that choice and `SignInFlow` runs the sign-in; both reach the services through callbacks,
 * and the getters read the sign-in flow's state. On a phone the built-in credential is filled in
 * and the sign-in starts from the constructor. An account returned by the wizard is signed in at
 * once.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { getDesktopHostFunctions } from '../../../services/api/desktop-host-bridge';
import { safeReturnUrl } from '../../../guards/return-url';
import { KitService } from '../../../services/api/kit.service';
import { UsersService } from '../../../services/api/users.service';
import { HardwareRediscoveryService } from '../../../services/login/hardware-rediscovery.service';
import { PasswordModalService } from '../../../services/login/password-modal.service';
import {
  FIRST_RUN_MODAL_CLASS,
  SETUP_WIZARD_ATTRIBUTES,
} from '../../../services/login/setup-wizard-modal';
import { FirstScreenFlow } from '../../../services/login/first-screen.flow';
import { SignInFlow, SignInKit } from '../../../services/login/sign-in.flow';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { User, isUser } from '../../../types/user';
import { SecureStorageService } from '../../../utilities/secure-storage.service';

/** The sign-in screen: the first-run wizard on a first start, then the sign-in and kit checks. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['../setup-layout.scss', './login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  userAccountData = { email: '', password: '' };
  readonly isMobile: boolean;
  readonly hasSecureStore: boolean;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly users = inject(UsersService);
  private readonly modals = inject(ModalController);
  private readonly passwordModal = inject(PasswordModalService);
  private readonly kits = inject(KitService);
  private readonly rediscovery = inject(HardwareRediscoveryService);
  readonly flow = new SignInFlow({
    doLogin: (email, password) => this.users.doLogin(email, password),
    getActiveKit: async () => (await this.kits.getActiveKit()) as SignInKit | undefined,
    showHardwareRediscoveryModal: () => this.rediscovery.showHardwareRediscoveryModal(),
    navigate: (url) => this.router.navigateByUrl(url),
    diagnostic: (message, detail) => console.info(message, detail),
  });
  readonly firstScreen = new FirstScreenFlow({
    // Read through a function because field initialisers run before the constructor body:
    // `hasSecureStore` has no value yet when this object is built.
    hasSecureStore: () => this.hasSecureStore,
    countAccounts: async () => (await this.users.getUsers()).length,
    reportDataHeld: (holdsData) => getDesktopHostFunctions()?.reportDataHeld(holdsData),
    diagnostic: (message, detail) => console.error(message, detail),
  });
  /** The port this page was served on, for the operator to compare with the one holding data. */
  readonly ownPort = location.port;
  private querySubscription?: Subscription;

  constructor() {
    this.hasSecureStore = inject(SecureStorageService).isAvailable();
    this.isMobile = inject(PlatformInfoService).isPhone();
    if (this.isMobile) {
      const credential = environment.phoneAccountCredential;
      this.userAccountData = { email: credential, password: credential };
      // On a first start the built-in account may not exist yet, so this attempt can fail; the
      // sign-in is tried again when the wizard closes.
      void this.doLogin();
    }
  }

  get badLogin(): boolean {
    return this.flow.badLogin();
  }

  get showLoading(): boolean {
    return this.flow.showLoading();
  }

  get isFirstTimeRunningApp(): boolean {
    return this.flow.isFirstTimeRunningApp();
  }

  ngOnInit(): void {
    this.querySubscription = this.route.queryParamMap.subscribe((params) => {
      // A missing parameter comes as null and is turned into undefined before the check. The
      // subscription also picks up a return address that changes while the page is open.
      this.flow.returnTo(safeReturnUrl(params.get('return') || undefined));
    });
    void this.preLoginActions();
  }

  ngOnDestroy(): void {
    this.querySubscription?.unsubscribe();
  }

  async preLoginActions(): Promise<void> {
    if ((await this.firstScreen.decide()).kind === 'first-run')
      await this.initFirstTimeRunningApp();
  }

  async initFirstTimeRunningApp(): Promise<unknown> {
    this.flow.startFirstRun();
    // Loaded on demand, so a sign-in without the wizard does not wait for its code.
    const { FirstTimeRunningAppComponent } =
      await import('../first-time-running-app/first-time-running-app.component');
    const modal = await this.modals.create({
      component: FirstTimeRunningAppComponent,
      cssClass: FIRST_RUN_MODAL_CLASS,
      htmlAttributes: SETUP_WIZARD_ATTRIBUTES,
      backdropDismiss: false,
      // The wizard is the first screen of a first start: drawn at once, not slid in over another.
      animated: false,
    });
    // Attached before `present`, so that an early dismissal is not missed. The sign-in starts as
    // the wizard begins to close.
    void modal.onWillDismiss().then(({ data }) => {
      // The wizard returns no account on a phone, so the credential from the constructor is used.
      // Elsewhere, closing without a user signs nobody in.
      if (this.isMobile) void this.doLogin();
      else if (isUser(data)) void this.doLogin(data as User);
    });
    await modal.present();
    // Resolves only when the wizard has closed, so `preLoginActions` stays pending for as long as
    // it is open.
    return (await modal.onDidDismiss()).data;
  }

  doLogin(forceAutoLoginUser?: User): Promise<void> {
    const email = forceAutoLoginUser ? forceAutoLoginUser.email : this.userAccountData.email;
    // `getPassword` is tried first, then the field. Only null or undefined moves on to the next
    // choice. The typed form data is not mixed in when a user was passed.
    const password = forceAutoLoginUser
      ? (forceAutoLoginUser.getPassword?.() ?? forceAutoLoginUser.password ?? '')
      : this.userAccountData.password;
    return this.flow.doLogin(email, password);
  }

  checkForVelkorCamerasNeedingIDFix(): Promise<void> {
    return this.flow.checkForVelkorCamerasNeedingIDFix();
  }

  forgotPassword(): void {
    void this.passwordModal.showPasswordModal();
  }
}
