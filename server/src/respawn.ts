// When the primary starts a worker again after one died: a fault that kills every worker must not
// spin a core or flood the log, and a service that recovered must not keep the wait it earned.

/** The first wait, doubled for each death in a row, up to the cap. */
export const FIRST_WAIT_MS = 100;
export const MAX_WAIT_MS = 30_000;
/** How long a worker started after the last death must serve for the row of deaths to end. */
export const HEALTHY_MS = 30_000;

export class Respawns {
  private row = 0;
  private lastDeath = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** A worker died: how long to wait before starting another. */
  died(): number {
    this.row++;
    this.lastDeath = this.now();
    return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (this.row - 1));
  }

  /**
   * A worker started at `startedAt` listens. If it is still alive `HEALTHY_MS` later, with no death since
   * it was started, the deaths are over.
   */
  listening(startedAt: number, alive: () => boolean): void {
    setTimeout(() => {
      if (alive() && this.lastDeath <= startedAt) this.row = 0;
    }, HEALTHY_MS).unref();
  }
}
