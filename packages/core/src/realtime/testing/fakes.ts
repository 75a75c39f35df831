// Test doubles for the runtime ports: a scheduler whose time moves only when told, and sockets driven by hand.
import type { Scheduler, SocketFactory, SocketHandlers } from "../../runtime/client-runtime.ts";

interface FakeTimer {
  at: number;
  /**
   * Breaks ties between timers due at the same time, so they run in the order they were added.
   */
  order: number;
  callback: () => void;
}

export interface FakeScheduler extends Scheduler {
  /** Moves time forward, running due timers in order and letting promises settle in between. */
  advance(ms: number): Promise<void>;
  pending(): number;
}

export function createFakeScheduler(start = 0): FakeScheduler {
  let now = start;
  let order = 0;
  const timers = new Set<FakeTimer>();
  const settle = async () => {
    // Ten microtask turns let short promise chains finish; a longer chain may still be running
    // when this returns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const add = (callback: () => void, ms: number) => {
    // A negative delay counts as 0, so a timer is never due before the current time.
    const timer = { at: now + Math.max(0, ms), order: order++, callback };
    timers.add(timer);
    return timer;
  };
  const cancel = (handle: unknown) => void timers.delete(handle as FakeTimer);
  return {
    now: () => now,
    setTimeout: add,
    clearTimeout: cancel,
    frame: (callback) => add(callback, 16),
    cancelFrame: cancel,
    idle: (callback) => add(callback, 0),
    cancelIdle: cancel,
    pending: () => timers.size,
    async advance(ms) {
      const until = now + ms;
      await settle();
      for (;;) {
        // Looked up afresh on each pass, so a timer added by a callback still runs in this advance
        // if it falls due by `until`.
        const due = [...timers].filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.order - b.order)[0];
        if (!due) break;
        timers.delete(due);
        // The clock stands at the timer's own due time during its callback. A 30 ms timer that
        // re-arms itself from 0 therefore runs at 30, 60 and 90 in `advance(100)`.
        now = due.at;
        due.callback();
        await settle();
      }
      now = until;
      await settle();
    },
  };
}

export class FakeSocket {
  readonly sent: any[] = [];
  closed: { code: number; reason: string } | null = null;
  isOpen = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  /** The frames sent so far with the given type. */
  frames(type: string): any[] {
    return this.sent.filter((f) => f.type === type);
  }

  open(): void {
    this.isOpen = true;
    this.handlers.onOpen();
  }

  receive(frame: unknown): void {
    // Strings go through untouched, which lets a test deliver text that is not valid JSON.
    this.handlers.onMessage(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The service closes the socket. */
  drop(code = 1006, reason = ""): void {
    this.isOpen = false;
    this.handlers.onClose({ code, reason, wasClean: code !== 1006 });
  }

  send(text: string): void {
    if (!this.isOpen || this.closed) throw new Error("socket 未连接");
    this.sent.push(JSON.parse(text));
  }

  /**
   * Records the client's close without calling `onClose`; a test reports a close to the handlers
   * with `drop`.
   */
  close(code: number, reason: string): void {
    this.closed = { code, reason };
    this.isOpen = false;
  }
}

export function createFakeSockets() {
  const sockets: FakeSocket[] = [];
  let failNext = false;
  const factory: SocketFactory = (url, handlers) => {
    if (failNext) {
      // Cleared before throwing, so one call to `failNextCreate` fails one creation.
      failNext = false;
      throw new Error("当前环境没有 WebSocket");
    }
    const socket = new FakeSocket(url, handlers);
    sockets.push(socket);
    return socket;
  };
  return {
    factory,
    sockets,
    get last(): FakeSocket {
      return sockets[sockets.length - 1];
    },
    failNextCreate() {
      failNext = true;
    },
  };
}
