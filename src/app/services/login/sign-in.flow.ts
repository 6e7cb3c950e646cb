import { computed, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { User } from '../../types/user';

/** What the sign-in needs of a kit. */
export interface SignInKit {
  getStreamingDevice(forceRefresh?: boolean): Promise<unknown>;
  getCameras(): Promise<NamedCamera[]>;
  /** Absent on a kit that has no start-up rediscovery. */
  rediscoverOnLoadDHCP?: () => Promise<boolean>;
}

/** A camera as the device-name fix sees it. */
export interface NamedCamera {
  ip: string;
  getDeviceID(): Promise<string | undefined>;
  fixDeviceID(): Observable<string>;
}

export interface SignInPorts {
  doLogin(email: string, password: string): Promise<User | false>;
  getActiveKit(): Promise<SignInKit | undefined>;
  showHardwareRediscoveryModal(): Promise<unknown>;
  /** Opens an address inside the application. */
  navigate(url: string): Promise<unknown>;
  /** Where outcomes that nothing shows go. */
  diagnostic(message: string, detail?: unknown): void;
}

/** The maker's mark in a camera's device name, compared as it stands. */
const DEVICE_NAME_MARK = 'V830';

/**
 * Whether a sign-in runs; `refused` says a password was refused before, which stays shown
 * through later attempts.
 */
export type SignInState =
  { kind: 'idle'; refused: boolean } | { kind: 'checking'; refused: boolean };

/**
 * The sign-in: checks the account, then makes sure a kit is set up (the hardware rediscovery)
 * or lets the active kit find its devices again, and opens the return address.
 */
export class SignInFlow {
  private readonly current = signal<SignInState>({ kind: 'idle', refused: false });
  readonly state = this.current.asReadonly();
  readonly badLogin = computed(() => this.current().refused);
  readonly showLoading = computed(() => this.current().kind === 'checking');
  private readonly firstRun = signal(false);
  /** Set once the first-run wizard opened: its sign-in goes on without the kit checks. */
  readonly isFirstTimeRunningApp = this.firstRun.asReadonly();
  private returnAddress = '/broadcast';

  constructor(private readonly ports: SignInPorts) {}

  /** The address the sign-in opens when it succeeds. */
  returnTo(address: string): void {
    this.returnAddress = address;
  }

  startFirstRun(): void {
    this.firstRun.set(true);
  }

  async doLogin(email: string, password: string): Promise<void> {
    if (this.showLoading()) return;
    this.current.update(({ refused }) => ({ kind: 'checking', refused }));
    const account = await this.ports.doLogin(email, password).catch(() => false as const);
    if (!account) {
      this.current.set({ kind: 'idle', refused: true });
      return;
    }
    const kit = await this.ports.getActiveKit().catch(() => undefined);
    if (!kit) {
      await this.ports.showHardwareRediscoveryModal().catch(() => undefined);
      void this.reloadStreamingDevice();
      await this.open();
      return;
    }
    if (this.firstRun()) {
      await this.open();
      return;
    }
    // A kit without a start-up rediscovery of its own simply goes on.
    if (kit.rediscoverOnLoadDHCP) await kit.rediscoverOnLoadDHCP().catch(() => false);
    await this.open();
    void this.checkForVelkorCamerasNeedingIDFix();
  }

  /** Gives every camera of the kit that lacks the maker's device name the maker's camera name. */
  async checkForVelkorCamerasNeedingIDFix(): Promise<void> {
    let cameras: NamedCamera[];
    try {
      const kit = await this.ports.getActiveKit();
      if (!kit) return;
      cameras = await kit.getCameras();
    } catch {
      return;
    }
    await Promise.all(
      cameras.map(async (camera) => {
        const name = await camera.getDeviceID().catch(() => undefined);
        if (name && name.includes(DEVICE_NAME_MARK)) return;
        await new Promise<void>((resolve) => {
          camera.fixDeviceID().subscribe({
            next: (reply: string) => {
              this.ports.diagnostic(`Camera ${camera.ip} was given the maker's name`, reply);
              resolve();
            },
            error: (error: unknown) => {
              this.ports.diagnostic(`Camera ${camera.ip} could not be renamed`, error);
              resolve();
            },
            complete: () => resolve(),
          });
        });
      }),
    );
  }

  private async reloadStreamingDevice(): Promise<void> {
    try {
      const kit = await this.ports.getActiveKit();
      await kit?.getStreamingDevice(true);
    } catch {
      // The next look-up reads the store again.
    }
  }

  private async open(): Promise<void> {
    this.current.update(({ refused }) => ({ kind: 'idle', refused }));
    await this.ports.navigate(this.returnAddress);
  }
}
