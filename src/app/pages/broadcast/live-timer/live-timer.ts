import { Signal, computed, signal } from '@angular/core';

import { LiveStream } from '../../../types/live-stream';
import { StreamHealth } from '../../../types/stream-health';
import { liveClockLabel } from './live-clock-label';

export const CLOCK_TICK_MS = 1000;
export const STREAM_HEALTH_INTERVAL_MS = 1800;
export const IDLE_CLOCK_LABEL = '00:00';
/** Shown for a stream found live, whose start this page did not see. */
export const UNKNOWN_DURATION_LABEL = '--:--';

export interface LiveTimerPorts {
  /** The stream the active kit streams, or no value. */
  selectedStream(): Promise<LiveStream | undefined>;
  /**
   * Told once when the health of a live stream turns bad ("ERROR" or "NO_DATA" after video had
   * arrived), and not again until a good report has come in between. A failed request is no
   * report: the video-platform service tells of its own failures.
   */
  healthProblem(health: StreamHealth | undefined): void;
}

/**
 * The live badge's logic: the elapsed time since the stream went live and, for a stream made
 * through the YouTube API, its health every 1800 ms, the clock starting at the first "GOOD" or
 * "WARNING" report.
 */
export class LiveTimer {
  private readonly label = signal(IDLE_CLOCK_LABEL);
  private readonly started = signal<number | undefined>(undefined);
  private readonly live = signal(false);
  private readonly apiStream = signal(false);
  private readonly health = signal<StreamHealth | undefined>(undefined);
  private readonly type = signal<string | undefined>(undefined);

  readonly currentTimeLabel: Signal<string> = this.label.asReadonly();
  readonly streamHealth: Signal<StreamHealth | undefined> = this.health.asReadonly();
  readonly streamType: Signal<string | undefined> = this.type.asReadonly();
  readonly hasThirdPartyStreamingServiceData: Signal<boolean> = this.apiStream.asReadonly();
  /** The clock runs: the "LIVE" block shows. */
  readonly clockRunning = computed(() => this.started() !== undefined);
  /** Live through the YouTube API, waiting for video to arrive. */
  readonly waiting = computed(() => this.live() && this.apiStream() && !this.clockRunning());
  /** The health block shows. */
  readonly showHealth = computed(
    () => this.live() && this.apiStream() && this.clockRunning() && !!this.health(),
  );

  private clockTimer?: ReturnType<typeof setInterval>;
  private healthTimer?: ReturnType<typeof setInterval>;
  /** Counts the goings live, so that a late look-up of an earlier one starts nothing. */
  private run = 0;
  private problemReported = false;
  private counting = true;

  constructor(private readonly ports: LiveTimerPorts) {}

  /**
   * Follows the `isLive` input. Without a known start (a stream found live) the clock shows that
   * it is live with no duration rather than one counted from now.
   */
  setLive(isLive: boolean, durationKnown = true): void {
    if (isLive === this.live() && (!isLive || durationKnown === this.counting)) return;
    this.counting = durationKnown;
    if (this.live()) this.stop();
    if (isLive) void this.goLive();
  }

  /** Stops everything and shows nothing; also when the component goes away. */
  stop(): void {
    this.run++;
    this.live.set(false);
    this.cancelTimers();
    this.started.set(undefined);
    this.label.set(IDLE_CLOCK_LABEL);
    this.health.set(undefined);
    this.problemReported = false;
  }

  private async goLive(): Promise<void> {
    const run = ++this.run;
    this.live.set(true);
    let stream: LiveStream | undefined;
    try {
      stream = await this.ports.selectedStream();
    } catch {
      stream = undefined;
    }
    if (run !== this.run) return;
    if (stream) this.type.set(stream.type);
    if (stream?.isThirdPartyStreamingServiceDataPresent()) {
      this.apiStream.set(true);
      this.healthTimer = setInterval(() => void this.pollHealth(run), STREAM_HEALTH_INTERVAL_MS);
    } else {
      this.apiStream.set(false);
      this.startClock();
    }
  }

  private startClock(): void {
    const startTime = Date.now();
    this.started.set(startTime);
    if (!this.counting) {
      this.label.set(UNKNOWN_DURATION_LABEL);
      return;
    }
    this.clockTimer = setInterval(() => {
      this.label.set(liveClockLabel(Date.now() - startTime));
    }, CLOCK_TICK_MS);
  }

  private async pollHealth(run: number): Promise<void> {
    let health: StreamHealth | undefined;
    try {
      const stream = await this.ports.selectedStream();
      if (!stream) return;
      health = await stream.getLiveStreamStatus();
    } catch {
      health = undefined;
    }
    if (run !== this.run) return;
    this.health.set(health);
    const good = health?.status === 'GOOD' || health?.status === 'WARNING';
    if (good) {
      this.problemReported = false;
      if (!this.clockRunning()) this.startClock();
    } else if (health && this.clockRunning() && !this.problemReported) {
      this.problemReported = true;
      this.ports.healthProblem(health);
    }
  }

  private cancelTimers(): void {
    clearInterval(this.clockTimer);
    clearInterval(this.healthTimer);
    this.clockTimer = undefined;
    this.healthTimer = undefined;
  }
}
