import { Component, OnInit, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  checkmark,
  cog,
  globeOutline,
  informationCircle,
  logoYoutube,
  pencil,
  person,
} from 'ionicons/icons';

import { APP_VERSION_PLUGIN } from '../../plugins/app-version.plugin';
import { AlertService } from '../../services/alert/alert.service';
import { getDesktopHostFunctions } from '../../services/api/desktop-host-bridge';
import { KitService } from '../../services/api/kit.service';
import { UsersService } from '../../services/api/users.service';
import { HardwareRediscoveryService } from '../../services/login/hardware-rediscovery.service';
import { PlatformInfoService } from '../../services/platform-info.service';
import { YoutubeAPIService } from '../../services/stream/social-apis/youtube/youtube-api.service';
import { User } from '../../types/user';
import { SettingsFlow } from './settings.flow';

addIcons({
  checkmark,
  cog,
  'globe-outline': globeOutline,
  'information-circle': informationCircle,
  'logo-youtube': logoYoutube,
  pencil,
  person,
});

const PASSWORD_TEXTS = {
  CHANGED: 'Your password has been changed.',
  NOT_STORED: 'Your password could not be changed. Please try again.',
  PASSWORDS_DIFFER: 'The two passwords differ.',
} as const;

/** The settings screen: version, network re-scan, YouTube sign-out and the account password. */
@Component({
  selector: 'app-settings',
  host: { 'data-testid': 'settings-screen' },
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements OnInit {
  readonly currentTabSegment = signal<'general' | 'account'>('general');
  readonly appVersion = signal('');
  readonly isMobileDevice = inject(PlatformInfoService).isPhone();
  readonly expandCurrentUserDetails = signal(true);
  readonly password = signal('');
  readonly passwordConfirmation = signal('');
  currentUser?: User;

  private readonly users = inject(UsersService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly appVersionPlugin = inject(APP_VERSION_PLUGIN);
  private readonly kits = inject(KitService);
  private readonly rediscovery = inject(HardwareRediscoveryService);
  private readonly youtube = inject(YoutubeAPIService);
  readonly flow = new SettingsFlow({
    showHardwareRediscoveryModal: () => this.rediscovery.showHardwareRediscoveryModal(),
    getActiveKit: () => this.kits.getActiveKit(),
    changePassword: (password) => this.storePassword(password),
    isRegisteredToYoutube: () => this.youtube.isRegistered(),
    youtubeLogout: () => this.youtube.logout(),
  });

  get isRegisteredToYoutubeAPI(): boolean {
    return this.flow.isRegisteredToYoutubeAPI();
  }

  ngOnInit(): void {
    this.appVersion.set(getDesktopHostFunctions()?.getAppVersion() ?? '');
    if (this.isMobileDevice) {
      this.appVersionPlugin.getVersionNumber().then(
        (version) => this.appVersion.set(version),
        () => undefined,
      );
    }
    this.currentUser = this.users.getCurrentLoggedInUser();
    this.emptyPasswordFields();
  }

  ionViewDidEnter(): void {
    this.emptyPasswordFields();
    void this.flow.checkIfRegisteredToYoutubeAPI();
  }

  tabSegmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail.value;
    if (value === 'general' || value === 'account') this.currentTabSegment.set(value);
  }

  reDiscover(): Promise<void> {
    return this.flow.reDiscover();
  }

  editCurrentUser(): void {
    this.expandCurrentUserDetails.set(true);
  }

  async updateCurrentUser(): Promise<void> {
    const changed = await this.flow.changePassword(this.password(), this.passwordConfirmation());
    const state = this.flow.passwordChange();
    if (changed === undefined || state.kind !== 'done') {
      this.closeAccountCard();
      return;
    }
    // Two passwords that differ leave the card open, so the operator can type them again.
    if (state.outcome !== 'PASSWORDS_DIFFER') this.closeAccountCard();
    await this.alerts.alert(
      this.translate.instant('Users.YourAccount') as string,
      PASSWORD_TEXTS[state.outcome],
    );
  }

  async youtubeSignOut(): Promise<void> {
    const confirmed = await this.alerts.confirm(
      'Sign out of Youtube?',
      'Disconnect the app from your YouTube account?',
      'SIGN-OUT',
      'CANCEL',
    );
    if (confirmed) this.flow.youtubeSignOut();
  }

  private async storePassword(password: string): Promise<void> {
    const user = this.currentUser;
    if (!user) throw new Error('No account is signed in.');
    user.password = password;
    try {
      await this.users.updateUser(user);
    } finally {
      user.password = '';
    }
  }

  private closeAccountCard(): void {
    this.expandCurrentUserDetails.set(false);
    this.emptyPasswordFields();
  }

  private emptyPasswordFields(): void {
    if (this.currentUser) this.currentUser.password = '';
    this.password.set('');
    this.passwordConfirmation.set('');
  }
}
