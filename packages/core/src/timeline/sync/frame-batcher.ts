// Queues deliveries and writes them in one pass per animation frame, or after a maximum delay
// while frames do not run (a hidden window), so a burst of events costs one pass and one render.

import type { Scheduler, TimerHandle } from "../../runtime/client-runtime.ts";

export type FrameScheduler = Pick<Scheduler, "frame" | "cancelFrame" | "setTimeout" | "clearTimeout">;

export const DEFAULT_MAX_DELAY_MS = 1000;

export interface FrameBatcherOptions<T> {
  maxDelayMs?: number;
  onError?(error: unknown, items: T[]): void;
}

export class FrameBatcher<T> {
  private queue: T[] = [];
  private frameHandle: TimerHandle | undefined;
  private timerHandle: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly flush: (items: T[]) => void,
    private readonly options: FrameBatcherOptions<T> = {},
  ) {}

  get size(): number {
    return this.queue.length;
  }

  push(item: T): void {
    if (this.disposed) return;
    this.queue.push(item);
    if (this.frameHandle === undefined) this.frameHandle = this.scheduler.frame(() => this.pass());
    const maxDelay = this.options.maxDelayMs ?? DEFAULT_MAX_DELAY_MS;
    // Not restarted by later pushes: the oldest item waits at most this long.
    if (maxDelay > 0 && this.timerHandle === undefined) this.timerHandle = this.scheduler.setTimeout(() => this.pass(), maxDelay);
  }

  flushNow(): void {
    this.pass();
  }

  dispose(): void {
    this.cancel();
    this.queue = [];
    this.disposed = true;
  }

  private cancel(): void {
    if (this.frameHandle !== undefined) this.scheduler.cancelFrame(this.frameHandle);
    if (this.timerHandle !== undefined) this.scheduler.clearTimeout(this.timerHandle);
    this.frameHandle = undefined;
    this.timerHandle = undefined;
  }

  private pass(): void {
    this.cancel();
    if (this.queue.length === 0) return;
    const items = this.queue;
    this.queue = [];
    try {
      this.flush(items);
    } catch (error) {
      this.options.onError?.(error, items);
    }
  }
}
