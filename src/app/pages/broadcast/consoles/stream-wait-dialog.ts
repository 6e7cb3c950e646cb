import { KitChangeEvent } from '../../../services/api/kits/kit-change-events';
import { PUBLISHER_SETTLE_MS } from '../../../services/api/kits/kit248';
import { DEVICE_HTTP_LIMIT_MS } from '../../../services/api/desktop-host/device-http-protocol';
import { WatchdogClock, systemClock } from './picture-watchdog';

/** Beyond the camera's request limit and the kit's settle wait, a Done event is not coming. */
export const WAIT_DIALOG_LIMIT_MS = DEVICE_HTTP_LIMIT_MS + PUBLISHER_SETTLE_MS + 1000;

export type WaitDialogMessage =
  typeof KitChangeEvent.PlayStreamStarted | typeof KitChangeEvent.StopStreamStarted;

export interface WaitDialogHandle {
  dismiss(): Promise<unknown>;
}

export interface StreamWaitDialogPorts {
  open(message: WaitDialogMessage): Promise<WaitDialogHandle>;
  /** Tells the operator that the kit did not report the end of the start or stop. */
  tellNoDone(message: WaitDialogMessage): void;
}

/**
 * Kit 830248's wait dialog around a start or a stop: opened on the Started event, closed once every
 * Started event has had its Done event, and closed anyway (with a word to the operator) when no
 * Done event comes in time.
 */
export class StreamWaitDialog {
  private rebootingModal: Promise<WaitDialogHandle | undefined> | undefined;
  private limit: unknown;
  /**
   * Done events still to come. The kit answers a stop before its Done event, so a stop tried
   * again can begin before the Done event of the one before; that one must not close the dialog.
   */
  private owedDone = 0;

  constructor(
    private readonly ports: StreamWaitDialogPorts,
    private readonly clock: WatchdogClock = systemClock,
  ) {}

  onKitChange(event: string): void {
    if (event === KitChangeEvent.PlayStreamStarted || event === KitChangeEvent.StopStreamStarted) {
      this.owedDone += 1;
      this.open(event);
    } else if (event === KitChangeEvent.PlayStreamDone || event === KitChangeEvent.StopStreamDone) {
      this.owedDone = Math.max(0, this.owedDone - 1);
      if (this.owedDone === 0) this.close();
    }
  }

  destroy(): void {
    this.owedDone = 0;
    this.close();
  }

  private open(message: WaitDialogMessage): void {
    this.close();
    this.rebootingModal = this.ports.open(message).catch(() => undefined);
    this.limit = this.clock.setTimeout(() => {
      this.limit = undefined;
      this.owedDone = 0;
      this.close();
      this.ports.tellNoDone(message);
    }, WAIT_DIALOG_LIMIT_MS);
  }

  private close(): void {
    if (this.limit !== undefined) this.clock.clearTimeout(this.limit);
    this.limit = undefined;
    const dialog = this.rebootingModal;
    this.rebootingModal = undefined;
    // A dialog already closed refuses the dismissal; that is fine.
    void dialog?.then((handle) => handle?.dismiss()).catch(() => undefined);
  }
}
