/** The four motion axes of a PTZ camera, each started and stopped on its own. */
export type PtzAxis = 'pan' | 'tilt' | 'zoom' | 'focus';

export const PTZ_AXES: readonly PtzAxis[] = ['pan', 'tilt', 'zoom', 'focus'];

/**
 * Orders each axis's stop after its start: a quick tap could otherwise let the stop overtake
 * the start at the camera, which would then keep moving. It also keeps which motions are held,
 * so that every started motion gets its stop, sent to the camera that its start went to.
 *
 * A start is recorded as the pending lookup-and-send: it settles with the camera the start was
 * sent to (once that camera has answered or the request has failed), or with no camera.
 */
export class PtzRequestTracker<C> {
  private readonly latest = new Map<PtzAxis, Promise<C | undefined>>();
  private readonly held = new Map<PtzAxis, Promise<C | undefined>>();

  /** Records a start on the axis, replacing the one before it. */
  started(axis: PtzAxis, start: Promise<C | undefined>): void {
    const settled = start.catch(() => undefined);
    this.latest.set(axis, settled);
    this.held.set(axis, settled);
  }

  /** Axes that were started and whose stop has not been asked for yet. */
  heldAxes(): PtzAxis[] {
    return PTZ_AXES.filter((axis) => this.held.has(axis));
  }

  /**
   * Sends the axis's stop once the start current on it has settled, whatever its outcome. A held
   * motion's stop goes to the camera its start went to; otherwise to the camera that `lookUp`
   * gives, or nowhere. With no start on record the stop goes out at once.
   */
  async stop(
    axis: PtzAxis,
    lookUp: () => Promise<C | undefined>,
    send: (camera: C) => Promise<unknown>,
  ): Promise<void> {
    const held = this.held.get(axis);
    this.held.delete(axis);
    const camera = held ? await held : await lookUp();
    if (camera === undefined) return;
    await this.latest.get(axis);
    await send(camera).catch(() => undefined);
  }
}
