/**
 * A countdown in whole seconds for a view model: `start` reports the first value at once and
 * each lower one a second later, down to 1; the tick after 1 reports 0 and stops. Starting
 * again cancels a running count.
 */
export class SecondCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private remaining = 0;

  constructor(private readonly onChanged: (seconds: number) => void) {}

  start(seconds: number): void {
    this.stop();
    this.remaining = seconds;
    this.onChanged(seconds);
    this.timer = setInterval(() => {
      const next = this.remaining - 1;
      if (next > 0) {
        this.remaining = next;
      } else {
        this.stop();
        this.remaining = 0;
      }
      this.onChanged(this.remaining);
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
