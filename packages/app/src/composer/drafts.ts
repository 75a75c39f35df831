// Composer drafts in the "drafts" namespace: one text per draft key, blank ones deleted, every read
// and write limited to 3000 ms and serialised per storage and key, so they take effect in the order
// issued even when the storage completes out of order.
import type { PlatformStorage } from "@vantiro/core/storage";
import { dropPendingAttachments } from "./attachment-stash.ts";
import { liveComposers } from "./live-composers.ts";

export const DRAFT_IO_TIMEOUT_MS = 3000;
const NS = "drafts";

type DraftStorage = Pick<PlatformStorage, "get" | "set" | "delete" | "keys">;

export const NULL_DRAFT_STORAGE: DraftStorage = {
  get: async () => undefined,
  set: async () => {},
  delete: async () => {},
  keys: async () => [],
};

const queues = new WeakMap<object, Map<string, Promise<unknown>>>();
const pendingSends = new WeakMap<object, Map<string, Map<string, Promise<boolean>>>>();

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("draft io timeout")), DRAFT_IO_TIMEOUT_MS);
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error) => (clearTimeout(timer), reject(error)),
    );
  });
}

/** Runs `work` after the earlier work of this storage and key has settled, however it ended. */
export function serializeDraftIo<T>(storage: object, key: string, work: () => Promise<T>): Promise<T> {
  let byKey = queues.get(storage);
  if (!byKey) queues.set(storage, (byKey = new Map()));
  const before = byKey.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  byKey.set(key, settled);
  void settled.then(() => {
    if (byKey!.get(key) === settled) byKey!.delete(key);
  });
  return run;
}

export async function readDraft(storage: DraftStorage, key: string): Promise<string | undefined> {
  try {
    const value = await withTimeout(storage.get<unknown>(NS, key));
    return typeof value === "string" && value !== "" ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function writeDraft(storage: DraftStorage, key: string, text: string): Promise<void> {
  // The next change writes again.
  await tryWriteDraft(storage, key, text);
}

/** Like `writeDraft`, but says whether the write landed. */
async function tryWriteDraft(storage: DraftStorage, key: string, text: string): Promise<boolean> {
  try {
    await withTimeout(text.trim() === "" ? storage.delete(NS, key) : storage.set(NS, key, text));
    return true;
  } catch {
    return false;
  }
}

export const loadDraft = (storage: DraftStorage, key: string) => serializeDraftIo(storage, key, () => readDraft(storage, key));
export const saveDraft = (storage: DraftStorage, key: string, text: string) => serializeDraftIo(storage, key, () => writeDraft(storage, key, text));

/** Registers a send of exactly this text under this key; `settle(true)` deletes the draft if it still holds that text. */
export function trackPendingSend(storage: DraftStorage, key: string, text: string): (sent: boolean) => void {
  let byKey = pendingSends.get(storage);
  if (!byKey) pendingSends.set(storage, (byKey = new Map()));
  let byText = byKey.get(key);
  if (!byText) byKey.set(key, (byText = new Map()));
  let resolve!: (sent: boolean) => void;
  const outcome = new Promise<boolean>((r) => (resolve = r));
  byText.set(text, outcome);
  const drop = () => {
    if (byText!.get(text) === outcome) byText!.delete(text);
    if (byText!.size === 0 && byKey!.get(key) === byText) byKey!.delete(key);
  };
  return (sent) => {
    resolve(sent);
    if (!sent) return drop();
    // The mark stays until the draft is gone: a read that got the text before the delete still
    // finds the mark and learns the text was sent.
    void serializeDraftIo(storage, key, async () => {
      if ((await readDraft(storage, key)) === text) await writeDraft(storage, key, "");
    }).then(drop, drop);
  };
}

export function pendingDraftClear(storage: object, key: string, text: string): Promise<boolean> | undefined {
  return pendingSends.get(storage)?.get(key)?.get(text);
}

export async function clearAllDrafts(storage: DraftStorage): Promise<void> {
  dropPendingAttachments(storage);
  let keys: string[] = [];
  try {
    keys = await storage.keys(NS);
  } catch {
    keys = [];
  }
  await Promise.all(keys.map((key) => saveDraft(storage, key, "")));
}

export function mergeDraftText(current: string, text: string, mode: "append" | "replace"): string {
  if (mode === "replace" || current === "") return text;
  return current.endsWith("\n") ? current + text : `${current}\n${text}`;
}

/**
 * The text reaches the enabled live composer of that draft key, else the stored draft. Resolves to
 * whether it landed: a failed read leaves the stored draft alone rather than overwrite it.
 */
export async function appendToDraft(storage: DraftStorage, key: string, text: string): Promise<boolean> {
  if (text === "") return true;
  const live = liveComposers().find((c) => c.draftKey() === key && !c.disabled());
  if (live) {
    live.insert(text, "append");
    return true;
  }
  return serializeDraftIo(storage, key, async () => {
    let stored: unknown;
    try {
      stored = await withTimeout(storage.get<unknown>(NS, key));
    } catch {
      return false;
    }
    const current = typeof stored === "string" ? stored : "";
    return tryWriteDraft(storage, key, mergeDraftText(current, text, "append"));
  });
}

export const DRAFT_SAVE_DELAY_MS = 500;

/** Saves a composer's draft 500 ms after the last change; a change to another key writes the pending one first. */
export function createDraftSaver(storage: DraftStorage, delay = DRAFT_SAVE_DELAY_MS) {
  let pending: { key: string; text: string } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const flush = (): Promise<void> => {
    stop();
    const job = pending;
    pending = null;
    return job ? saveDraft(storage, job.key, job.text) : Promise.resolve();
  };
  return {
    schedule(key: string, text: string) {
      if (pending && pending.key !== key) void flush();
      pending = { key, text };
      stop();
      timer = setTimeout(() => void flush(), delay);
    },
    flush,
    cancel() {
      stop();
      pending = null;
    },
  };
}
