// When the match page asks for its detail again: every minute while the match is still to come
// or in play; once it has been decided, after two minutes, after three more, and then never.
const MINUTE_MS = 60_000;

/** Reloads after 1, 2 and 3 minutes; from the fourth step on there is none. */
export const LAST_REFRESH_STEP = 4;

export class MatchReloadSchedule {
  /** Minutes until the next reload; it grows by one with each reload after the decision. */
  step = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly reload: () => void) {}

  /** Whether a reload is waiting. */
  get isArmed(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Replaces any waiting reload by the next one, so that there is never more than one. A match
   * that has been decided moves the schedule on by a step.
   */
  scheduleNext(isDecided: boolean): void {
    this.cancel();
    if (this.disposed) return;
    if (isDecided) this.step++;
    if (this.step >= LAST_REFRESH_STEP) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.reload();
    }, this.step * MINUTE_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** No reload from now on, whatever is asked later. */
  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
