// A circuit breaker: after `failures` failures in a row no call goes out for
// `openMs`; then one trial call decides whether it closes or opens again.

export type BreakerState = "closed" | "open" | "half-open";

export class CircuitBreaker {
  private inRow = 0;
  private openUntil = 0;
  private trialInFlight = false;

  constructor(
    private readonly failures: number,
    private readonly openMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  state(): BreakerState {
    if (this.inRow < this.failures) return "closed";
    return this.now() < this.openUntil ? "open" : "half-open";
  }

  /** Whether a call may go out now; a half-open breaker lets one through at a time. */
  tryAcquire(): boolean {
    const state = this.state();
    if (state === "closed") return true;
    if (state === "open" || this.trialInFlight) return false;
    this.trialInFlight = true;
    return true;
  }

  succeeded(): void {
    this.inRow = 0;
    this.trialInFlight = false;
  }

  failed(): void {
    this.trialInFlight = false;
    this.inRow += 1;
    if (this.inRow >= this.failures) this.openUntil = this.now() + this.openMs;
  }
}
