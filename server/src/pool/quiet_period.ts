/** Calls `onQuiet` once nothing has run for `ms`; every new piece of work starts the wait over. */
export class QuietPeriod {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number | undefined,
    private readonly onQuiet: () => void,
  ) {}

  /** Work began: whatever was waiting to fire waits for the next quiet period. */
  busy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Nothing runs now. */
  idle(): void {
    if (this.ms === undefined || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onQuiet();
    }, this.ms);
    // A quiet process may end; the timer alone keeps nothing alive.
    this.timer.unref();
  }
}
