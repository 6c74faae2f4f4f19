// A 0 → 1 clock for one change of order, ticked by animation frames. The stack redraws on each
// tick and moves on when it completes; nothing else drives it.

export class ChangeController {
  private t = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
    private readonly onCompleted: () => void,
  ) {}

  get value(): number {
    return this.t;
  }

  /** Running towards 1. */
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  reset(): void {
    this.stop();
    this.t = 0;
  }

  forward(): void {
    if (this.disposed || this.frame !== null) return;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    const elapsed = performance.now() - this.startedAt;
    this.t = Math.min(1, elapsed / this.durationMs);
    if (this.t < 1) {
      this.frame = requestAnimationFrame(this.tick);
      this.onTick();
      return;
    }
    this.frame = null;
    this.onTick();
    this.onCompleted();
  };
}
