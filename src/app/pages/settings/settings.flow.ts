import { signal } from '@angular/core';

/** What the settings page needs of the kit, the accounts, the wizard and YouTube. */
export interface SettingsPorts {
  showHardwareRediscoveryModal(): Promise<unknown>;
  getActiveKit(): Promise<
    { getStreamingDevice(forceRefresh?: boolean): Promise<unknown> } | undefined
  >;
  /** Stores the account's new password; fails when it could not be stored. */
  changePassword(password: string): Promise<unknown>;
  isRegisteredToYoutube(): Promise<boolean>;
  youtubeLogout(): Promise<unknown>;
}

export type PasswordChangeState =
  | { kind: 'idle' }
  | { kind: 'saving' }
  | { kind: 'done'; outcome: 'CHANGED' | 'NOT_STORED' | 'PASSWORDS_DIFFER' };

/** The settings page's decisions: re-scan, password change and the YouTube sign-in. */
export class SettingsFlow {
  private readonly registered = signal(false);
  readonly isRegisteredToYoutubeAPI = this.registered.asReadonly();
  private readonly change = signal<PasswordChangeState>({ kind: 'idle' });
  readonly passwordChange = this.change.asReadonly();

  constructor(private readonly ports: SettingsPorts) {}

  /** The rediscovery wizard, then the kit reads its streaming device from the store again. */
  async reDiscover(): Promise<void> {
    await this.ports.showHardwareRediscoveryModal();
    const kit = await this.ports.getActiveKit().catch(() => undefined);
    await kit?.getStreamingDevice(true).catch(() => undefined);
  }

  /**
   * Stores a typed password once both fields agree and reports whether the store took it. An
   * empty field changes nothing; the outcome is undefined then, or while a change runs.
   */
  async changePassword(password: string, confirmation: string): Promise<boolean | undefined> {
    if (!password || this.passwordChange().kind === 'saving') return undefined;
    if (password !== confirmation) {
      this.change.set({ kind: 'done', outcome: 'PASSWORDS_DIFFER' });
      return false;
    }
    this.change.set({ kind: 'saving' });
    let changed = true;
    try {
      await this.ports.changePassword(password);
    } catch {
      changed = false;
    }
    this.change.set({ kind: 'done', outcome: changed ? 'CHANGED' : 'NOT_STORED' });
    return changed;
  }

  async checkIfRegisteredToYoutubeAPI(): Promise<void> {
    try {
      this.registered.set(await this.ports.isRegisteredToYoutube());
    } catch {
      // the item stays as it was
    }
  }

  /** Signs out without waiting; the item is hidden at once, also when the sign-out fails. */
  youtubeSignOut(): void {
    this.ports.youtubeLogout().catch(() => undefined);
    this.registered.set(false);
  }
}
