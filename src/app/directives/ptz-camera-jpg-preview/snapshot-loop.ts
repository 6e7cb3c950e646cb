/** The delay before the first picture once the loop starts. */
export const START_DELAY_MS = 100;
export const MAX_FPS = 30;
/** A picture that has not loaded by then counts as failed: the preview shows itself stopped. */
export const SNAPSHOT_LIMIT_MS = 3000;

/** Where the loop stands, as the preview shows it. */
export type PreviewState = 'starting' | 'playing' | 'paused' | 'stopped' | 'no-camera';

export interface SnapshotLoopPorts<I> {
  /** Resolves once the picture has loaded; fails when it does not load. */
  load(url: string): Promise<I>;
  draw(image: I): void;
  now(): number;
  stateChanged(state: PreviewState): void;
}

export interface SnapshotLoopInputs {
  camera(): { ip: string } | undefined;
  fps(): number | undefined;
  paused(): boolean;
}

/** The shortest time from one request to the next: 1000 / fps, at most 30 frames a second. */
export function framePeriod(fps: number | undefined): number {
  const rate = !fps || !Number.isFinite(fps) || fps <= 0 ? MAX_FPS : Math.min(fps, MAX_FPS);
  return 1000 / rate;
}

/** The snapshot address; the time makes every address new, so no cached picture is shown. */
export function snapshotUrl(ip: string, nowMs: number): string {
  return `http://${ip}/action_snapshot?t=${Math.trunc(nowMs)}`;
}

/**
 * Asks a camera for one snapshot after another: the next only after the last has loaded and
 * been drawn, so requests never queue behind a slow camera, and no sooner than one frame period
 * after the last request. At most one loop runs; it stops at
 * its next step while paused, for good when a picture fails, and when destroyed.
 */
export class SnapshotLoop<I> {
  private running = false;
  private destroyed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the current frame's request was due; the next is due one period later. */
  private due = 0;

  constructor(
    private readonly ports: SnapshotLoopPorts<I>,
    private readonly inputs: SnapshotLoopInputs,
  ) {}

  /** Starts the loop unless one runs; the first picture is asked for 100 ms later. */
  play(): void {
    if (this.running || this.destroyed) return;
    this.running = true;
    this.ports.stateChanged('starting');
    this.due = this.ports.now() + START_DELAY_MS;
    this.schedule(START_DELAY_MS);
  }

  /** True while a loop runs (its wait or its picture still pending). */
  isRunning(): boolean {
    return this.running;
  }

  destroy(): void {
    this.destroyed = true;
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(delayMs: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.frame();
    }, delayMs);
  }

  private async frame(): Promise<void> {
    if (this.destroyed) return;
    if (this.inputs.paused()) return this.end('paused');
    const camera = this.inputs.camera();
    if (!camera?.ip) return this.end('no-camera');
    let image: I;
    try {
      image = await this.withinLimit(this.ports.load(snapshotUrl(camera.ip, this.ports.now())));
    } catch {
      return this.end('stopped');
    }
    if (this.destroyed) return;
    this.ports.draw(image);
    this.ports.stateChanged(this.inputs.paused() ? 'paused' : 'playing');
    // Paced from request to request, so a fast camera never gives more frames than asked for;
    // a picture that came late is followed at once, without catching up on missed frames.
    const now = this.ports.now();
    this.due = Math.max(this.due + framePeriod(this.inputs.fps()), now);
    this.schedule(Math.ceil(this.due - now));
  }

  private withinLimit(load: Promise<I>): Promise<I> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('The snapshot took too long.')), SNAPSHOT_LIMIT_MS);
    });
    return Promise.race([load, limit]).finally(() => clearTimeout(timer));
  }

  private end(state: PreviewState): void {
    this.running = false;
    if (!this.destroyed) this.ports.stateChanged(state);
  }
}
