// What a service run in the app's own process tells the app about the hand-off: it
// shares the app's sensor, so the app counts on until the service's counter listens,
// and the steps the service held when it stopped go back to the app.
export class ServiceCounting {
  private mark!: (counting: boolean) => void;
  /** True once the service's counter listens to the sensor; false when it stopped before. */
  readonly counting = new Promise<boolean>((resolve) => (this.mark = resolve));
  private uncounted = 0;

  listening(): void {
    this.mark(true);
  }

  stopped(): void {
    this.mark(false);
  }

  add(steps: number): void {
    this.uncounted += steps;
  }

  /** The steps handed back, once. */
  take(): number {
    const n = this.uncounted;
    this.uncounted = 0;
    return n;
  }
}
