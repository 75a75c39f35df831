// Consecutive download (and install-preparation) failures of one feed offer, the wait they cause,
// and the store that keeps the record across restarts in `update-backoff.json`.
import * as nodeFs from "node:fs";
import { messageOf } from "@vantiro/core/errors";
import { writeJsonAtomic, type JsonFs } from "../fs/atomic-json.ts";
import type { UpdateInfo } from "@vantiro/core/desktop";
import { isRecord } from "@vantiro/core/records";

export interface BackoffRecord {
  key: string;
  failures: number;
  at: number;
  prepare?: true;
  signature?: true;
}

export interface BackoffStore {
  get(): BackoffRecord | null;
  set(record: BackoffRecord | null): void;
}

/** Wait after the last failure, by failures in a row; after the last entry no automatic retry. */
export const DOWNLOAD_BACKOFF_MS: readonly number[] = [600_000, 1_800_000, 7_200_000, 21_600_000, 86_400_000];

const MAX_KEY = 4096;

/** Version, a bar and the package hashes sorted: the same version with another package is another offer. */
export function updateKey(info: UpdateInfo): string {
  let hashes = (Array.isArray(info.files) ? info.files : [])
    .map((file) => file?.sha512)
    .filter((hash): hash is string => typeof hash === "string" && hash !== "");
  if (hashes.length === 0 && typeof info.sha512 === "string" && info.sha512 !== "") hashes = [info.sha512];
  hashes.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${info.version}|${hashes.join(",")}`;
}

/** Milliseconds still to wait before an automatic retry of `key`; Infinity when only a new offer ends it. */
export function backoffRemaining(record: BackoffRecord | null | undefined, key: string, now: number): number {
  if (!record || record.key !== key || !(record.failures >= 1)) return 0;
  if (record.failures > DOWNLOAD_BACKOFF_MS.length) return Infinity;
  if (record.at > now) return 0;
  const wait = DOWNLOAD_BACKOFF_MS[Math.floor(record.failures) - 1]!;
  return Math.max(0, wait - (now - record.at));
}

export function recordFailure(record: BackoffRecord | null | undefined, key: string, now: number): BackoffRecord {
  return { key, failures: record && record.key === key ? record.failures + 1 : 1, at: now };
}

function validRecord(value: unknown): BackoffRecord | null {
  if (!isRecord(value)) return null;
  const r = value;
  if (typeof r.key !== "string" || r.key.length > MAX_KEY) return null;
  if (typeof r.failures !== "number" || !Number.isInteger(r.failures) || r.failures < 1) return null;
  if (typeof r.at !== "number" || !Number.isFinite(r.at)) return null;
  return r as unknown as BackoffRecord;
}

// Field order of the file: key, failures, at, prepare, signature.
function ordered(record: BackoffRecord | null): BackoffRecord | null {
  if (!record) return null;
  const out: BackoffRecord = { key: record.key, failures: record.failures, at: record.at };
  if (record.prepare !== undefined) out.prepare = record.prepare;
  if (record.signature !== undefined) out.signature = record.signature;
  return out;
}

export interface BackoffFileDeps {
  readFileSync(path: string, encoding: "utf8"): string;
  fs: JsonFs;
}

const nodeBackoffDeps: BackoffFileDeps = {
  readFileSync: (path, encoding) => nodeFs.readFileSync(path, encoding),
  fs: nodeFs.promises as unknown as JsonFs,
};

export interface FileBackoffStore extends BackoffStore {
  /** Resolves once every write asked for so far has ended. */
  flush(): Promise<void>;
}

export function createFileBackoffStore(
  file: string,
  log: (line: string) => void = () => undefined,
  deps: BackoffFileDeps = nodeBackoffDeps,
): FileBackoffStore {
  let current: BackoffRecord | null = null;
  try {
    current = validRecord(JSON.parse(deps.readFileSync(file, "utf8")));
  } catch {
    current = null;
  }
  let queue: Promise<void> = Promise.resolve();
  return {
    get: () => current,
    set(record) {
      current = record;
      const value = ordered(record);
      queue = queue.then(() =>
        writeJsonAtomic(file, value, { mode: 0o600, fs: deps.fs }).catch((error: unknown) => {
          log(`[updates] 保存下载退避记录失败：${messageOf(error)}`);
        }),
      );
    },
    flush: () => queue,
  };
}

export function memoryBackoffStore(initial: BackoffRecord | null = null): BackoffStore {
  let current = initial;
  return {
    get: () => current,
    set(record) {
      current = record;
    },
  };
}
