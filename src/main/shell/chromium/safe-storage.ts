// String encryption for the host: AES-256-GCM under a 32-byte key held by the desktop keyring
// (through secret-tool, when it is installed and answers quickly) or, failing that, in a mode-0600
// file of the user-data folder. The backend says which, so the host can tell the user.

import { ensurePrivateDir } from "../../fs/private-dir.ts";
import { execFile } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, openSync, readFileSync, writeSync, closeSync, statSync } from "node:fs";
import path from "node:path";
import type { ShellSafeStorage } from "../port.ts";
import { findOnPath } from "./find-browser.ts";

const MAGIC = Buffer.from("vk1");
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_FILE_NAME = "safe-storage.key";
const KEYRING_ATTRIBUTES = ["application", "vantiro", "purpose", "safe-storage"];
const KEYRING_TIMEOUT_MS = 2000;

export interface KeyedSafeStorage extends ShellSafeStorage {
  readonly osBacked: boolean;
}

export function createKeyedSafeStorage(key: Buffer, backend: string, osBacked: boolean): KeyedSafeStorage {
  if (key.length !== 32) throw new Error("SAFE_STORAGE_KEY: the key must be 32 bytes");
  return {
    osBacked,
    isEncryptionAvailable: () => true,
    backend: () => backend,
    encryptString(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
    },
    decryptString(data) {
      const headerBytes = MAGIC.length + IV_BYTES + TAG_BYTES;
      if (data.length < headerBytes || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
        throw new Error("SAFE_STORAGE_FORMAT: the data was not written by this safe storage");
      }
      const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
      const tag = data.subarray(MAGIC.length + IV_BYTES, headerBytes);
      try {
        const decipher = createDecipheriv("aes-256-gcm", key, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(data.subarray(headerBytes)), decipher.final()]).toString("utf8");
      } catch {
        throw new Error("SAFE_STORAGE_DECRYPT: the data is damaged or was encrypted with another key");
      }
    },
  };
}

/** The key file's key, made on first use; refuses a key file others can read. */
export function loadFileKey(userDataDir: string): Buffer {
  ensurePrivateDir(userDataDir);
  const keyPath = path.join(userDataDir, KEY_FILE_NAME);
  try {
    const fd = openSync(keyPath, "wx", 0o600);
    try {
      writeSync(fd, randomBytes(32).toString("hex"));
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  if (process.platform !== "win32" && (statSync(keyPath).mode & 0o077) !== 0) {
    // A key others could read protects nothing; take it back to the owner only.
    chmodSync(keyPath, 0o600);
  }
  const key = Buffer.from(readFileSync(keyPath, "utf8").trim(), "hex");
  if (key.length !== 32) throw new Error(`SAFE_STORAGE_KEY: ${keyPath} does not hold a 32-byte key`);
  return key;
}

type Run = (file: string, args: string[], input?: string) => Promise<{ ok: boolean; stdout: string }>;

const runTool: Run = (file, args, input) =>
  new Promise((resolve) => {
    const child = execFile(file, args, { timeout: KEYRING_TIMEOUT_MS }, (error, stdout) => resolve({ ok: !error, stdout: String(stdout) }));
    child.on("error", () => resolve({ ok: false, stdout: "" }));
    if (input !== undefined) child.stdin?.end(input);
  });

/** The keyring's key, stored there on first use; null when no keyring answers. */
export async function loadKeyringKey(run: Run = runTool): Promise<Buffer | null> {
  const found = await run("secret-tool", ["lookup", ...KEYRING_ATTRIBUTES]);
  const existing = found.ok ? Buffer.from(found.stdout.trim(), "hex") : null;
  if (existing && existing.length === 32) return existing;
  const key = randomBytes(32);
  const stored = await run("secret-tool", ["store", "--label=Vantiro safe storage", ...KEYRING_ATTRIBUTES], key.toString("hex"));
  if (!stored.ok) return null;
  const check = await run("secret-tool", ["lookup", ...KEYRING_ATTRIBUTES]);
  return check.ok && check.stdout.trim() === key.toString("hex") ? key : null;
}

export async function createSafeStorage(
  userDataDir: string,
  log: (line: string) => void,
  keyring: () => Promise<Buffer | null> = async () => (findOnPath("secret-tool") ? loadKeyringKey() : null),
): Promise<KeyedSafeStorage> {
  const fromKeyring = await keyring().catch(() => null);
  if (fromKeyring) {
    log("safe storage: keyring (secret-tool)");
    return createKeyedSafeStorage(fromKeyring, "keyring", true);
  }
  const storage = createKeyedSafeStorage(loadFileKey(userDataDir), "file key", false);
  log(`safe storage: file key (${path.join(userDataDir, KEY_FILE_NAME)}, readable by this user only)`);
  return storage;
}
