export const WATCHDOG_START_DELAY_MS = 5000;
export const WATCHDOG_CHECK_EVERY_MS = 1000;
export const WATCHDOG_LOOK_AGAIN_MS = 2000;
export const WATCHDOG_BLANK_MS = 50;
export const NO_PICTURE_SOURCE = '#';

export interface WatchdogClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const systemClock: WatchdogClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** The picture the watchdog looks after, as the console shows it. */
export interface WatchedPicture {
  /** The address the preview delivered, or none. */
  address(): string | undefined;
  /** Whether the picture is on screen now. */
  onScreen(): boolean;
  /** Width of the decoded frame; 0 when the picture shows no frame. */
  frameWidth(): number;
  setSource(source: string): void;
  /**
   * The source that loads `address` afresh, with `noCache` as its cache-buster; by default
   * `cacheBustedAddress`. Through the desktop host's relay the buster stands on the relay's
   * address, so the device still sees its exact path.
   */
  cacheBusted?(address: string, noCache: number): string;
}

/** The address followed by "?noCache=" and the time stamp, as a device without a relay is asked. */
export function cacheBustedAddress(address: string, noCache: number): string {
  return `${address}?noCache=${noCache}`;
}

/** The address without its query part. */
export function withoutQuery(address: string): string {
  const at = address.indexOf('?');
  return at < 0 ? address : address.slice(0, at);
}

/**
 * Keeps an MJPEG picture alive: reloads it when the application returns to the foreground and
 * when it shows no frame at two looks 2000 ms apart. One watchdog at most runs: a new start
 * replaces the pending one and the running one.
 */
export class PictureWatchdog {
  private pendingStart: unknown;
  private check: unknown;
  private readonly looks = new Set<unknown>();
  private blank: unknown;

  constructor(
    private readonly picture: WatchedPicture,
    private readonly clock: WatchdogClock = systemClock,
  ) {}

  /** Starts the watchdog 5000 ms from now, in place of any earlier one. */
  scheduleStart(): void {
    this.stop();
    this.pendingStart = this.clock.setTimeout(() => {
      this.pendingStart = undefined;
      this.check = this.clock.setInterval(() => this.checkFrame(), WATCHDOG_CHECK_EVERY_MS);
    }, WATCHDOG_START_DELAY_MS);
  }

  /** The application returned to the foreground. */
  resumed(): void {
    this.reset();
  }

  /** Blanks the picture, then 50 ms later loads the preview address afresh. */
  reset(): void {
    const address = this.picture.address();
    if (!address) return;
    const base = withoutQuery(address);
    this.picture.setSource(NO_PICTURE_SOURCE);
    if (this.blank !== undefined) this.clock.clearTimeout(this.blank);
    this.blank = this.clock.setTimeout(() => {
      this.blank = undefined;
      const cacheBusted = this.picture.cacheBusted ?? cacheBustedAddress;
      this.picture.setSource(cacheBusted(base, this.clock.now()));
    }, WATCHDOG_BLANK_MS);
  }

  stop(): void {
    if (this.pendingStart !== undefined) this.clock.clearTimeout(this.pendingStart);
    if (this.check !== undefined) this.clock.clearInterval(this.check);
    for (const look of this.looks) this.clock.clearTimeout(look);
    this.looks.clear();
    this.pendingStart = undefined;
    this.check = undefined;
  }

  destroy(): void {
    this.stop();
    if (this.blank !== undefined) this.clock.clearTimeout(this.blank);
    this.blank = undefined;
  }

  private dark(): boolean {
    return !!this.picture.address() && this.picture.onScreen() && this.picture.frameWidth() === 0;
  }

  private checkFrame(): void {
    if (!this.dark()) return;
    const look = this.clock.setTimeout(() => {
      this.looks.delete(look);
      if (this.dark()) this.reset();
    }, WATCHDOG_LOOK_AGAIN_MS);
    this.looks.add(look);
  }
}
