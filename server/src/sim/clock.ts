/**
 * The service clock: virtual seconds that run at a chosen speed from a chosen start, so that a
 * demonstration or a test can play a whole match in seconds. Everything the service stamps or
 * simulates reads this clock, never Date.now().
 */
export class VirtualClock {
  private baseVirtualMs: number;
  private baseRealMs: number;
  private rate: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    startSeconds: number = Date.now() / 1000,
    speed = 1,
    private readonly realNow: () => number = () => performance.timeOrigin + performance.now(),
  ) {
    this.baseVirtualMs = startSeconds * 1000;
    this.baseRealMs = this.realNow();
    this.rate = checkSpeed(speed);
  }

  /** Milliseconds since the epoch on the service clock. */
  nowMs(): number {
    return this.baseVirtualMs + (this.realNow() - this.baseRealMs) * this.rate;
  }

  /** Whole seconds since the epoch; the unit of every stamp the service sends. */
  now(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  get speed(): number {
    return this.rate;
  }

  /** Jumps to a time; the speed stays. */
  set(seconds: number): void {
    if (!Number.isFinite(seconds)) throw new RangeError(`not a time: ${seconds}`);
    this.baseVirtualMs = seconds * 1000;
    this.baseRealMs = this.realNow();
    this.emit();
  }

  /** Changes the speed from now on, without a jump. */
  setSpeed(speed: number): void {
    const rate = checkSpeed(speed);
    this.baseVirtualMs = this.nowMs();
    this.baseRealMs = this.realNow();
    this.rate = rate;
    this.emit();
  }

  /** Called after every set or speed change, so that the simulator can catch up at once. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

function checkSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed < 0) throw new RangeError(`not a clock speed: ${speed}`);
  return speed;
}
