// Fakes for the supervisor's tests: a clock whose timers run when advanced, and a helper process
// that records what it was sent and answers when told.
import type { HelperProcess } from "./helper-supervisor.ts";

export function createFakeClock(start = 1_000_000) {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimer(fn: () => void, ms: number): () => void {
      const id = ++seq;
      timers.set(id, { at: now + ms, fn });
      return () => void timers.delete(id);
    },
    /** Runs every timer due within ms, in time order, letting promises settle between them. */
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      for (;;) {
        await settle();
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        now = Math.max(now, due[1].at);
        due[1].fn();
      }
      now = end;
      await settle();
    },
    pending: () => [...timers.values()].map((t) => t.at - now).sort((a, b) => a - b),
  };
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export interface Frame {
  id: number;
  method: string;
  params?: Record<string, unknown>;
}

export interface FakeProcess extends HelperProcess {
  frames: Frame[];
  signals: string[];
  ended: boolean;
  exited: boolean;
  line(text: string): void;
  reply(frame: Frame, body: { result?: unknown; error?: unknown }): void;
  exit(code?: number | null, signal?: NodeJS.Signals | null): void;
}

/** A process that answers every frame through `auto` (unless it returns undefined, leaving it pending). */
export function createFakeProcess(auto?: (frame: Frame) => { result?: unknown; error?: unknown } | undefined): FakeProcess {
  const lines: Array<(line: string) => void> = [];
  const exits: Array<(code: number | null, signal: NodeJS.Signals | null) => void> = [];
  let exitArgs: [number | null, NodeJS.Signals | null] | null = null;
  const p: FakeProcess = {
    frames: [],
    signals: [],
    ended: false,
    exited: false,
    write(text) {
      if (p.exited) return;
      const frame = JSON.parse(text) as Frame;
      p.frames.push(frame);
      const body = auto?.(frame);
      if (body) queueMicrotask(() => p.reply(frame, body));
    },
    end() {
      p.ended = true;
    },
    kill(signal = "SIGTERM") {
      if (!p.exited) p.signals.push(signal);
    },
    onLine: (cb) => void lines.push(cb),
    onExit(cb) {
      if (exitArgs) cb(...exitArgs);
      else exits.push(cb);
    },
    line: (text) => lines.forEach((cb) => cb(text)),
    reply: (frame, body) => p.line(JSON.stringify({ id: frame.id, ...body })),
    exit(code = 1, signal = null) {
      if (p.exited) return;
      p.exited = true;
      exitArgs = [code, signal];
      exits.splice(0).forEach((cb) => cb(code, signal));
    },
  };
  return p;
}

/** The usual answers of a well-behaved helper. */
export const wellBehaved =
  (init: unknown = { version: "1.0.0", local_features: ["local_exec", "sync"] }) =>
  (frame: Frame): { result?: unknown } | undefined => {
    if (frame.method === "helper.init") return { result: init };
    if (frame.method === "helper.shutdown") return undefined;
    return { result: null };
  };
