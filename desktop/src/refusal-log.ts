/**
 * Logs a kind of refusal at most once per interval, with a count: the first at once, the rest
 * as one line when the interval has passed. A flood of guesses then costs the log a line a
 * minute, not a line a guess.
 */
export class RefusalLog {
  private pending = 0;
  private quietUntil = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly log: (message: string) => void,
    private readonly describe: (count: number) => string,
    private readonly intervalMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  note(): void {
    this.pending++;
    if (this.now() >= this.quietUntil) {
      this.flush();
    } else if (!this.timer) {
      // The refusals of a burst that then stops are logged when the interval ends.
      this.timer = setTimeout(() => this.flush(), this.quietUntil - this.now());
      this.timer.unref?.();
    }
  }

  /** Logs what was counted and not yet logged; the host calls it when it stops. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending === 0) return;
    this.log(this.describe(this.pending));
    this.pending = 0;
    this.quietUntil = this.now() + this.intervalMs;
  }
}
