import { signal } from '@angular/core';

/** The control panel that slides in from the picture's right edge. */
export class SlideInPanel {
  private readonly shown = signal(false);
  readonly showControls = this.shown.asReadonly();

  constructor(private readonly isMobileDevice: boolean) {}

  /** Pointing at or tapping the edge strip. */
  edgeReached(): void {
    this.shown.set(true);
  }

  /** The pointer left the panel. */
  pointerLeft(): void {
    this.shown.set(false);
  }

  /** A tap on the picture hides the panel on phones. */
  pictureTapped(): void {
    if (this.isMobileDevice) this.shown.set(false);
  }
}
