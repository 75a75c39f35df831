// The thumbnail and conversion client over the "ks-thumb" worker: requests numbered from 1, each
// with its time limit; a worker that cannot start or fails leaves the client answering nothing.
import { CONVERT_EDGE, CONVERT_TIMEOUT_MS, THUMB_EDGE, THUMB_TIMEOUT_MS } from "./attachment-rules.ts";
import type { ThumbReply } from "./thumb-worker.ts";

export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: ThumbReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface Thumbnailer {
  /** An object URL of the thumbnail, or of the file itself when there is none. */
  thumb(file: Blob): Promise<string>;
  /** A JPEG of at most 4096 px, or null. */
  convert(file: Blob): Promise<Blob | null>;
  dispose(): void;
}

/** The module worker "ks-thumb", or nothing without workers or offscreen canvases. */
export function createThumbWorker(): WorkerLike | undefined {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return undefined;
  return new Worker(new URL("./thumb-worker.ts", import.meta.url), { type: "module", name: "ks-thumb" }) as unknown as WorkerLike;
}

export function createThumbnailer(options: { worker?: () => WorkerLike | undefined; max?: number; timeoutMs?: number } = {}): Thumbnailer {
  const makeWorker = options.worker ?? createThumbWorker;
  const max = options.max ?? THUMB_EDGE;
  const timeoutMs = options.timeoutMs ?? THUMB_TIMEOUT_MS;
  let worker: WorkerLike | undefined;
  let dead = false;
  let nextId = 1;
  const pending = new Map<number, (blob: Blob | null) => void>();

  const die = () => {
    dead = true;
    worker?.terminate();
    worker = undefined;
    for (const answer of pending.values()) answer(null);
    pending.clear();
  };

  const started = (): WorkerLike | undefined => {
    if (dead) return undefined;
    if (worker) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      dead = true;
      return undefined;
    }
    worker.onmessage = ({ data }) => {
      const answer = pending.get(data.id);
      pending.delete(data.id);
      answer?.("blob" in data ? data.blob : null);
    };
    worker.onerror = die;
    return worker;
  };

  const request = (blob: Blob, edge: number, limit: number, type?: string): Promise<Blob | null> => {
    const w = started();
    if (!w) return Promise.resolve(null);
    const id = nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve(null);
      }, limit);
      pending.set(id, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      w.postMessage({ id, blob, max: edge, ...(type ? { type } : {}) });
    });
  };

  return {
    async thumb(file) {
      const small = await request(file, max, timeoutMs);
      return URL.createObjectURL(small ?? file);
    },
    convert: (file) => request(file, CONVERT_EDGE, Math.max(timeoutMs, CONVERT_TIMEOUT_MS), "image/jpeg"),
    dispose: die,
  };
}

let shared: Thumbnailer | undefined;

/** The one module-wide thumbnailer; composers without one of their own use it. */
export function sharedThumbnailer(): Thumbnailer {
  return (shared ??= createThumbnailer({ worker: createThumbWorker, max: THUMB_EDGE, timeoutMs: THUMB_TIMEOUT_MS }));
}
