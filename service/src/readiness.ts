// Whether Authentication and Firestore answer, asked at most once per period
// whatever the traffic: /readyz is unauthenticated, and each real check costs
// an Authentication call and a Firestore read. Callers during a check share it.

export type Readiness = { auth: boolean; firestore: boolean };

export type ReadinessOptions = {
  check: () => Promise<Readiness>;
  /** How long an answer is reused. */
  cacheMs: number;
  now?: () => number;
};

export class ReadinessProbe {
  private last: { at: number; value: Readiness } | undefined;
  private running: Promise<Readiness> | undefined;
  private readonly now: () => number;

  constructor(private readonly options: ReadinessOptions) {
    this.now = options.now ?? Date.now;
  }

  read(): Promise<Readiness> {
    if (this.last && this.now() - this.last.at < this.options.cacheMs) {
      return Promise.resolve(this.last.value);
    }
    this.running ??= this.options
      .check()
      .catch((): Readiness => ({ auth: false, firestore: false }))
      .then((value) => {
        // Dated when the answer came: a slow check is not reused for less.
        this.last = { at: this.now(), value };
        return value;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }
}
