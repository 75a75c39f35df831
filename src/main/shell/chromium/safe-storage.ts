// String encryption for the host: AES-256-GCM under a 32-byte key held by the desktop keyring
// (through secret-tool, when it is installed and answers quickly) or, failing that, in a mode-0600
// file of the user-data folder. The backend says which, so the host can tell the user.

import { ensurePrivateDir } from "../../fs/private-dir.ts";
import { execFile } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, constants, copyFileSync, existsSync, linkSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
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

/** For a start that only hands over to the running instance: it seals nothing, so it reads no key. */
export function createUnkeyedSafeStorage(): KeyedSafeStorage {
  const refuse = (): never => {
    throw new Error("SAFE_STORAGE_UNAVAILABLE: this start hands over to the running instance");
  };
  return { osBacked: false, isEncryptionAvailable: () => false, backend: () => "none", encryptString: refuse, decryptString: refuse };
}

/** The key file's key, made on first use; a key file others can read goes back to the owner. */
export function loadFileKey(userDataDir: string, log: (line: string) => void = () => {}): Buffer {
  ensurePrivateDir(userDataDir);
  const keyPath = path.join(userDataDir, KEY_FILE_NAME);
  createKeyFile(keyPath);
  if (process.platform !== "win32" && (statSync(keyPath).mode & 0o077) !== 0) {
    // A key others could read protects nothing; take it back to the owner only.
    chmodSync(keyPath, 0o600);
  }
  const key = parseKey(readFileSync(keyPath, "utf8"));
  if (key) return key;
  // Without a usable key the app could never start again, and nothing sealed with it can be read
  // back: keep the file aside for a look and start over with a new key.
  renameSync(keyPath, `${keyPath}.damaged`);
  log(`safe storage: ${keyPath} held no usable key; kept it as ${KEY_FILE_NAME}.damaged and made a new one`);
  createKeyFile(keyPath);
  const fresh = parseKey(readFileSync(keyPath, "utf8"));
  if (!fresh) throw new Error(`SAFE_STORAGE_KEY: ${keyPath} does not hold a 32-byte key`);
  return fresh;
}

function parseKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), "hex");
  return key.length === 32 ? key : null;
}

/** Writes a new key unless one is there: whole under a temporary name, then linked into place. */
function createKeyFile(keyPath: string): void {
  if (existsSync(keyPath)) return;
  // A start killed midway leaves only the temporary file, never a half key; the link fails when
  // another start made its key first, and both then use that one.
  const temporary = `${keyPath}.${randomBytes(6).toString("hex")}.tmp`;
  writeFileSync(temporary, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  try {
    try {
      linkSync(temporary, keyPath);
    } catch (error) {
      // A file system without hard links still gets an exclusive copy.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") copyFileSync(temporary, keyPath, constants.COPYFILE_EXCL);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  } finally {
    rmSync(temporary, { force: true });
  }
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
  const storage = createKeyedSafeStorage(loadFileKey(userDataDir, log), "file key", false);
  log(`safe storage: file key (${path.join(userDataDir, KEY_FILE_NAME)}, readable by this user only)`);
  return storage;
}
