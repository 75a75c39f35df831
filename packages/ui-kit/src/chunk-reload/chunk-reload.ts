// Turns failed page-chunk loads into at most a few automatic reloads per tab, guarded by a record in
// session storage so a reload can never loop.
import { happenedWithin } from "@vantiro/core/time";

/**
 * The record lives in session storage under this key, so it survives the reload it describes and
 * stays private to the tab.
 */
export const CHUNK_RELOAD_KEY = "ks-chunk-reloaded";
export const CHUNK_RELOAD_WINDOW_MS = 1_800_000;
export const CHUNK_SETTLE_MS = 10_000;

/**
 * at is the epoch time in milliseconds of the last automatic reload, build the build that asked
 * for it, and n the number of reloads counted so far. settled is added once a page chunk has
 * loaded well after that reload.
 */
export interface ChunkReloadGuard {
  at: number;
  build: string;
  n: number;
  settled?: true;
}

interface GuardPage {
  sessionStorage?: Pick<Storage, "getItem" | "setItem">;
  location?: { reload(): void };
  addEventListener?(type: string, listener: (event: Event) => void): void;
  removeEventListener?(type: string, listener: (event: Event) => void): void;
}

let page: GuardPage = globalThis as unknown as GuardPage;
let now: () => number = () => Date.now();
let currentBuild = "unknown";
let started = false;

/**
 * Kept in lower case because the text is lowered before matching. The error's name is part of that
 * text, so an error named ChunkLoadError matches whatever its message says.
 */
const CHUNK_PATTERNS = ["failed to fetch dynamically imported module", "importing a module script failed", "error loading dynamically imported module", "chunkloaderror"];

export function isChunkLoadError(error: unknown): boolean {
  const text = (error instanceof Error ? `${error.name} ${error.message}` : error == null ? "" : String(error)).toLowerCase();
  return CHUNK_PATTERNS.some((pattern) => text.includes(pattern));
}

/**
 * Returns null only when nothing is stored. Text that cannot be read as a record yields n 2 dated
 * now, so damage counts against another reload, not for it. A bare number reads as the time of one
 * reload from an unknown build.
 */
export function readChunkReloadGuard(text: string | null, at: number = now()): ChunkReloadGuard | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { at, build: "unknown", n: 2 };
  }
  if (typeof value === "number") return { at: value, build: "unknown", n: 1 };
  if (typeof value === "object" && value !== null && typeof (value as { at?: unknown }).at === "number") {
    const v = value as { at: number; build?: unknown; n?: unknown; settled?: unknown };
    const guard: ChunkReloadGuard = { at: v.at, build: typeof v.build === "string" ? v.build : "unknown", n: typeof v.n === "number" ? v.n : 1 };
    if (v.settled === true) guard.settled = true;
    return guard;
  }
  return { at, build: "unknown", n: 2 };
}

/**
 * Settling lifts the time window only; the build and count checks still apply. For example, a
 * settled record with n 1 from build a lets build b reload and store n 2, after which the count
 * refuses.
 */
export function chunkReloadRefusal(guard: ChunkReloadGuard, at: number = now(), build: string = currentBuild): string | null {
  if (!guard.settled && happenedWithin(guard.at, at, CHUNK_RELOAD_WINDOW_MS)) return "刚自动刷新过";
  if (build !== "unknown" && build === guard.build) return "当前构建版本已自动刷新过";
  if (guard.n >= 2) return `本会话已自动刷新 ${guard.n} 次`;
  return null;
}

export function reloadOnChunkError(): boolean {
  if (started) return true;
  try {
    const storage = page.sessionStorage;
    if (!storage) return false;
    const guard = readChunkReloadGuard(storage.getItem(CHUNK_RELOAD_KEY));
    if (guard) {
      const reason = chunkReloadRefusal(guard);
      if (reason) {
        console.warn(`[chunkReload] 分包加载仍失败，${reason}（上次 ${new Date(guard.at).toISOString()}，触发版本 ${guard.build}，当前版本 ${currentBuild}），不再自动刷新`);
        return false;
      }
    }
    // Stored before reloading and inside the try: if storage throws, the method returns false,
    // since a reload that left no record could repeat without end. The new record has no settled
    // flag, so the window applies afresh.
    storage.setItem(CHUNK_RELOAD_KEY, JSON.stringify({ at: now(), build: currentBuild, n: (guard?.n ?? 0) + 1 }));
  } catch {
    return false;
  }
  // Further failures on the page being left return true at the top, without a second count or
  // reload.
  started = true;
  page.location?.reload();
  return true;
}

export function markChunkReloadSettled(): void {
  try {
    const storage = page.sessionStorage;
    const guard = readChunkReloadGuard(storage?.getItem(CHUNK_RELOAD_KEY) ?? null);
    if (!storage || !guard || guard.settled || happenedWithin(guard.at, now(), CHUNK_SETTLE_MS)) return;
    storage.setItem(CHUNK_RELOAD_KEY, JSON.stringify({ ...guard, settled: true }));
  } catch {
    // Settling is only a hint for the next refusal check.
  }
}

export function installChunkReloadGuard(options: { build?: string; optionalChunkLoading?: () => boolean } = {}): () => void {
  if (options.build) currentBuild = options.build;
  const onPreloadError = (event: Event) => {
    // While optional chunks load, the error is left to the importer. Otherwise preventDefault
    // keeps Vite from throwing it once a reload is under way.
    if (options.optionalChunkLoading?.()) return;
    if (reloadOnChunkError()) event.preventDefault();
  };
  page.addEventListener?.("vite:preloadError", onPreloadError);
  return () => page.removeEventListener?.("vite:preloadError", onPreloadError);
}

/** Test helper: a fresh page with the given globals and clock. */
export function resetChunkReloadForTests(nextPage: GuardPage, clock: () => number = () => Date.now()): void {
  page = nextPage;
  now = clock;
  currentBuild = "unknown";
  started = false;
}
