/**
 * Hands on a value once it has rested for `restMs` after its last change: however many steps
 * or drag positions come before, one value goes out per rest.
 */
export class RestingValue<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly restMs: number,
    private readonly send: (value: T) => void,
  ) {}

  private last: T | undefined;

  change(value: T): void {
    this.cancel();
    this.last = value;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.send(value);
    }, this.restMs);
  }

  /** True while a change waits for its rest. */
  pending(): boolean {
    return this.timer !== undefined;
  }

  /** Sends a value still waiting for its rest now, so that leaving the panel loses nothing. */
  flush(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.send(this.last as T);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
