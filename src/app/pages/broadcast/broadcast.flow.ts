import { Signal, computed, signal } from '@angular/core';
import { Subject } from 'rxjs';

import { AlertMarkup, AlertMessage } from '../../services/alert/alert-markup';
import {
  KitChangeEvent,
  KitChangeReporter,
  reportKitChange,
} from '../../services/api/kits/kit-change-events';
import { LiveStream, isLiveStream } from '../../types/live-stream';
import {
  STREAMING_ACTIVE_BUTTON,
  STREAMING_ACTIVE_HEADER,
  streamingActiveMessage,
} from './streaming-active-toast';

/** What the page asks of a streaming device: whether it publishes, no value when silent. */
export interface StreamingDevice {
  checkIsStreaming(): Promise<boolean | undefined>;
}

/** The operations of the active kit that the stream road uses. */
export interface BroadcastKit {
  getKitType(): string;
  getStreamingDevice(): Promise<StreamingDevice | undefined>;
  setSelectedStream(stream: LiveStream): Promise<boolean>;
  /** Encoder kits complete with true when confirmed; the camera kit with the reply text. */
  playStream(stream: LiveStream, reporter: KitChangeReporter): Promise<unknown>;
  stopStream(reporter: KitChangeReporter): Promise<unknown>;
}

export interface BroadcastPorts {
  activeKit(): Promise<BroadcastKit | undefined>;
  getStreams(): Promise<LiveStream[]>;
  getStream(id: number): Promise<LiveStream | undefined>;
  /** The setting `lastStreamIDToRun`; fails when it was never stored. */
  readLastStreamId(): Promise<string>;
  clearLastStreamId(): Promise<void>;
  showCreateStreamDialog(): Promise<LiveStream | null>;
  showSelectStreamDialog(): Promise<LiveStream | null>;
  alert(header: string, message: AlertMessage): Promise<void>;
  /** Cancel label first; true, false, or no answer when dismissed without a button. */
  confirm(
    header: string,
    message: AlertMessage,
    confirmLabel: string,
    cancelLabel: string,
  ): Promise<boolean | undefined>;
  /** A toast at the top with a header and one closing button, without time limit. */
  showToast(header: string, message: AlertMarkup, button: string): void;
}

/**
 * What the streaming device last reported, or that it was not asked yet. A device that gave no
 * usable answer while the page had it live may still stream: the page keeps it live, marked so.
 */
export type DeviceReport =
  | { kind: 'unknown' }
  | { kind: 'streaming' }
  | { kind: 'not-streaming' }
  | { kind: 'no-answer'; mayStream: boolean };

/** While the device gives no usable answer, it is asked again this often. */
export const DEVICE_RECHECK_MS = 10_000;

/** The timers the flow uses; tests give a fake one. */
export interface FlowClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: FlowClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type StreamRoad = 'idle' | 'starting' | 'stopping';

export const BroadcastCode = {
  StartNotConfirmed: 'E.BC01',
  StopNotConfirmed: 'E.BC02',
  RecoveredStreamGone: 'E.BC03',
} as const;

/** A kit's start or stop counts only when the device confirmed it (or, for a camera, answered). */
function confirmedByKit(result: unknown): boolean {
  return result === true || typeof result === 'string';
}

async function settle(step: () => Promise<unknown>): Promise<void> {
  await step().catch(() => undefined);
}

/**
 * The broadcast page's stream road: create, select, start and stop a stream through the active
 * kit, with the destination's own actions around the kit's, and the recovery of a stream left
 * running. The page is never shown as live unless the kit confirmed the start or the device
 * reports streaming, and never as stopped while the device reports streaming.
 */
export class BroadcastFlow {
  readonly kitChangeReporter: KitChangeReporter = new Subject<string>();

  private readonly kitState = signal<BroadcastKit | undefined>(undefined);
  private readonly selected = signal<LiveStream | undefined>(undefined);
  private readonly streams = signal<LiveStream[]>([]);
  private readonly roadState = signal<StreamRoad>('idle');
  private readonly deviceState = signal<DeviceReport>({ kind: 'unknown' });

  readonly kit: Signal<BroadcastKit | undefined> = this.kitState.asReadonly();
  readonly selectedStream: Signal<LiveStream | undefined> = this.selected.asReadonly();
  readonly allLiveStreams: Signal<LiveStream[]> = this.streams.asReadonly();
  readonly road: Signal<StreamRoad> = this.roadState.asReadonly();
  readonly device: Signal<DeviceReport> = this.deviceState.asReadonly();
  /**
   * The kit confirmed the start, or the device reports that it streams, or it gave no usable
   * answer since the page last had it live (a stop it did not confirm, a silent device).
   */
  readonly isLive = computed(() => {
    const report = this.deviceState();
    return report.kind === 'streaming' || (report.kind === 'no-answer' && report.mayStream);
  });
  /** The live time counts from a start confirmed here; a stream found live has no known start. */
  readonly liveDurationKnown: Signal<boolean> = computed(() => this.startedHere());
  readonly kitType = computed(() => this.kitState()?.getKitType());
  readonly busy = computed(() => this.roadState() !== 'idle');

  private readonly startedHere = signal(false);
  private firstTimeOpeningThisPage = true;
  /** A stop that the device has not confirmed yet: its "not streaming" completes the stop. */
  private stopOwed = false;
  private recheck: unknown;
  private asking = false;
  private destroyed = false;

  constructor(
    private readonly ports: BroadcastPorts,
    private readonly clock: FlowClock = systemClock,
  ) {}

  /** Each time the page is about to be shown. */
  async enter(): Promise<void> {
    reportKitChange(this.kitChangeReporter, KitChangeEvent.KitMayHaveChanged);
    void this.refreshLiveStreams();
    const kit = await this.ports.activeKit().catch(() => undefined);
    this.kitState.set(kit);
    if (!kit) return;
    if (this.firstTimeOpeningThisPage) {
      this.firstTimeOpeningThisPage = false;
      await this.attemptRecoveryIfCrashed(kit);
    } else {
      await this.askDevice();
    }
  }

  /**
   * A command to the kit failed elsewhere on the page (the camera panel): the device is asked
   * again, once at a time, so the device line does not keep an answer from before the failure.
   */
  async commandFailed(): Promise<void> {
    if (this.destroyed || this.asking || !this.kitState()) return;
    this.asking = true;
    try {
      await this.askDevice();
    } finally {
      this.asking = false;
    }
  }

  /** When the page goes away: the channel takes no more events and the device is not asked. */
  destroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.recheck);
    this.recheck = undefined;
    this.kitChangeReporter.complete();
  }

  async refreshLiveStreams(): Promise<void> {
    try {
      this.streams.set(await this.ports.getStreams());
    } catch {
      // The list keeps what it held.
    }
  }

  /**
   * The selection dialog; true when a valid stream was chosen and the kit took it. `beforeKit`
   * runs on the chosen stream before it is selected and handed to the kit; its failure ends
   * the selection there.
   */
  async selectStream(beforeKit?: (stream: LiveStream) => Promise<unknown>): Promise<boolean> {
    const chosen = await this.ports.showSelectStreamDialog();
    if (!isLiveStream(chosen)) {
      void this.refreshLiveStreams();
      return false;
    }
    await beforeKit?.(chosen);
    this.selected.set(chosen);
    return this.handToKit(chosen);
  }

  /**
   * Selection, the kit's start, post-play actions, the toast. The record's pre-play actions run
   * before the kit is given the record: a YouTube event that has ended is refused (and the
   * operator told) before anything reaches the kit, and nothing is selected.
   */
  async startStreaming(): Promise<void> {
    await this.onRoad('starting', async () => {
      if (!(await this.selectStream((chosen) => chosen.prePlayStreamActions()))) return;
      const stream = this.selected();
      if (!stream) return;
      if (!(await this.playOnKit(stream))) return;
      await stream.postPlayStreamActions();
      this.showToastEnsureStreamingServiceActive(stream);
    }).catch(() => undefined);
  }

  /** The create dialog, then, for a stream not made through the YouTube API, the offer to start. */
  async createStream(): Promise<void> {
    const created = await this.ports.showCreateStreamDialog();
    if (!isLiveStream(created)) return;
    void this.refreshLiveStreams();
    if (created.isThirdPartyStreamingServiceDataPresent()) return;
    const now = await this.ports.confirm(
      'Start Streaming?',
      'Would you like to start this stream right now?',
      'YES',
      'LATER',
    );
    if (now !== true) return;
    await this.onRoad('starting', async () => {
      this.selected.set(created);
      if (!(await this.handToKit(created))) return;
      if (await this.playOnKit(created)) this.showToastEnsureStreamingServiceActive(created);
    }).catch(() => undefined);
  }

  /** The stop road, after the operator's confirmation. */
  async stopStreaming(): Promise<void> {
    await this.onRoad('stopping', async () => {
      const answer = await this.ports.confirm(
        'Stop streaming?',
        'Are you sure you want to stop streaming?',
        'STOP STREAMING',
        'CONTINUE STREAMING',
      );
      if (answer !== true) return;
      await this.stopRoad();
    });
  }

  showToastEnsureStreamingServiceActive(stream: LiveStream): void {
    if (stream.isThirdPartyStreamingServiceDataPresent()) return;
    this.ports.showToast(
      STREAMING_ACTIVE_HEADER,
      streamingActiveMessage(stream),
      STREAMING_ACTIVE_BUTTON,
    );
  }

  /**
   * Once per page, at the first entry that finds a kit: when the device reports streaming and
   * `lastStreamIDToRun` names a saved stream, offers to continue with it or to stop.
   */
  async attemptRecoveryIfCrashed(kit: BroadcastKit): Promise<void> {
    try {
      const device = await kit.getStreamingDevice();
      if (!device) return;
      const streaming = await device.checkIsStreaming();
      this.takeReport(streaming);
      if (streaming !== true) return;
      const idText = await this.ports.readLastStreamId();
      if (!idText) return;
      const id = Number.parseInt(idText, 10);
      const stream = Number.isFinite(id) ? await this.ports.getStream(id) : undefined;
      if (!isLiveStream(stream)) {
        await this.offerToStopUnknownStream();
        return;
      }
      const answer = await this.ports.confirm(
        'Resume streaming?',
        'The app was closed without stopping the current stream. What you like to continue using it?',
        'CONTINUE',
        'STOP STREAMING',
      );
      if (answer === true) this.selected.set(stream);
      else if (answer === false) await this.stopStreaming();
    } catch {
      // A step that fails ends the recovery.
    }
  }

  /** The stored id names no saved stream: it is cleared, and the operator may stop the kit. */
  private async offerToStopUnknownStream(): Promise<void> {
    await this.ports.clearLastStreamId().catch(() => undefined);
    const answer = await this.ports.confirm(
      'Stream not found',
      `The kit is still streaming, but the stream it was started with is no longer saved. (${BroadcastCode.RecoveredStreamGone})`,
      'STOP STREAMING',
      'KEEP STREAMING',
    );
    if (answer === true) await this.onRoad('stopping', () => this.stopRoad());
  }

  /** Pre-stop actions, the kit's stop, post-stop actions, each whatever the one before gave. */
  private async stopRoad(): Promise<void> {
    const stream = this.selected();
    if (stream) await settle(() => stream.preStopStreamActions());
    let stopped = await this.stopOnKit();
    if (stream) await settle(() => stream.postStopStreamActions());
    // A stop the kit did not confirm is tried again for as long as the operator asks.
    while (!stopped && (await this.stopNotConfirmed())) stopped = await this.stopOnKit();
  }

  private async stopOnKit(): Promise<boolean> {
    const kit = this.kitState();
    let stopped = !kit;
    if (kit) {
      try {
        stopped = confirmedByKit(await kit.stopStream(this.kitChangeReporter));
      } catch {
        stopped = false;
      }
    }
    this.stopOwed = !stopped;
    if (stopped) this.stopConfirmed();
    return stopped;
  }

  private stopConfirmed(): void {
    this.stopOwed = false;
    this.selected.set(undefined);
    this.setReport({ kind: 'not-streaming' });
  }

  /**
   * Asks the device after an unconfirmed stop. Stopped when it reports so; otherwise the stream
   * stays selected, the page keeps it live, and the operator may try again (true).
   */
  private async stopNotConfirmed(): Promise<boolean> {
    const streaming = await this.askDevice();
    if (streaming === false) return false;
    const why =
      streaming === true
        ? 'it reports that it is still streaming'
        : 'it gave no usable answer, so it may still be streaming';
    const again = await this.ports.confirm(
      'Stream not stopped',
      `The kit did not confirm the stop, and ${why}. (${BroadcastCode.StopNotConfirmed})`,
      'TRY AGAIN',
      'LATER',
    );
    return again === true;
  }

  /** Gives the kit the stream; an unconfirmed selection ends the start. */
  private async handToKit(stream: LiveStream): Promise<boolean> {
    const kit = this.kitState();
    const taken = kit ? await kit.setSelectedStream(stream).catch(() => false) : false;
    if (!taken) await this.startNotConfirmed();
    return taken;
  }

  private async playOnKit(stream: LiveStream): Promise<boolean> {
    const kit = this.kitState();
    this.stopOwed = false;
    const played = kit
      ? confirmedByKit(await kit.playStream(stream, this.kitChangeReporter).catch(() => false))
      : false;
    if (played) {
      this.startedHere.set(true);
      this.setReport({ kind: 'streaming' });
    } else await this.startNotConfirmed();
    return played;
  }

  private async startNotConfirmed(): Promise<void> {
    await this.ports.alert(
      'Stream not started',
      `The kit did not confirm the start of the stream. (${BroadcastCode.StartNotConfirmed})`,
    );
    await this.askDevice();
  }

  /** The device's own report, shown on the page. */
  private async askDevice(): Promise<boolean | undefined> {
    let streaming: boolean | undefined;
    try {
      const device = await this.kitState()?.getStreamingDevice();
      streaming = device ? await device.checkIsStreaming() : undefined;
    } catch {
      streaming = undefined;
    }
    this.takeReport(streaming);
    return streaming;
  }

  /**
   * The device's answer: no usable one keeps a live page live (it may still stream); "not
   * streaming" completes a stop it had not confirmed, so the stored stream is forgotten.
   */
  private takeReport(streaming: boolean | undefined): void {
    if (this.destroyed) return;
    if (streaming === undefined) {
      this.setReport({ kind: 'no-answer', mayStream: this.isLive() });
    } else if (streaming) {
      this.setReport({ kind: 'streaming' });
    } else if (this.stopOwed) {
      void this.ports.clearLastStreamId().catch(() => undefined);
      this.stopConfirmed();
    } else {
      this.setReport({ kind: 'not-streaming' });
    }
  }

  /** Shows the report; while it is no usable answer, the device is asked again in a while. */
  private setReport(report: DeviceReport): void {
    this.deviceState.set(report);
    if (report.kind !== 'streaming' && report.kind !== 'no-answer') this.startedHere.set(false);
    if (report.kind !== 'no-answer' || this.recheck !== undefined || this.destroyed) return;
    this.recheck = this.clock.setTimeout(() => {
      this.recheck = undefined;
      if (this.deviceState().kind === 'no-answer') void this.askDevice();
    }, DEVICE_RECHECK_MS);
  }

  /** One start or stop at a time: a press while one is under way does nothing. */
  private async onRoad(road: StreamRoad, run: () => Promise<void>): Promise<void> {
    if (this.roadState() !== 'idle') return;
    this.roadState.set(road);
    try {
      await run();
    } finally {
      this.roadState.set('idle');
    }
  }
}
