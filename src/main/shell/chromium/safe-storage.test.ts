/*
 * Exercises safe storage on real temporary folders, with the keyring replaced by a function that
 * returns a key or null. Null sends createSafeStorage to the key file, so those tests cover how
 * that file is made, reused, tightened and replaced when damaged. The keyring tests at the end
 * swap the tool runner instead and need no desktop keyring.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync, chmodSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createSafeStorage, KEY_FILE_NAME, loadFileKey, loadKeyringKey } from "./safe-storage.ts";

const dirs: string[] = [];
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), "vantiro-safe-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe("file-key safe storage", () => {
  it("keeps its key in a mode-0600 file and round-trips text across instances", async () => {
    const dir = tempDir();
    const lines: string[] = [];
    const first = await createSafeStorage(dir, (line) => lines.push(line), async () => null);
    expect(first.backend()).toBe("file key");
    expect(first.osBacked).toBe(false);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path.join(dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    // Making the first key logs nothing, so the single line is the one naming the backend.
    expect(lines).toHaveLength(1);
    const sealed = first.encryptString("refresh-token 中文");
    expect(sealed.includes(Buffer.from("refresh-token"))).toBe(false);
    // Finds the key file in place and reads it instead of making another, which is why it can open
    // what the first instance sealed.
    const second = await createSafeStorage(dir, () => {}, async () => null);
    expect(second.decryptString(sealed)).toBe("refresh-token 中文");
  });

  it("fails on tampered data, foreign data and another key", async () => {
    const storage = await createSafeStorage(tempDir(), () => {}, async () => null);
    const sealed = storage.encryptString("secret");
    const tampered = Buffer.from(sealed);
    // The last byte belongs to the encrypted text, after the marker, IV and tag. One flipped bit
    // there passes the format check and fails authentication.
    tampered[tampered.length - 1] ^= 1;
    expect(() => storage.decryptString(tampered)).toThrow(/^SAFE_STORAGE_DECRYPT/);
    expect(() => storage.decryptString(Buffer.from("plain text"))).toThrow(/^SAFE_STORAGE_FORMAT/);
    const other = await createSafeStorage(tempDir(), () => {}, async () => null);
    // The marker matches but this folder has its own random key, hence the decrypt error and not
    // the format one.
    expect(() => other.decryptString(sealed)).toThrow(/^SAFE_STORAGE_DECRYPT/);
  });

  it("takes a key file that others can read back to the owner", () => {
    const dir = tempDir();
    const keyPath = path.join(dir, KEY_FILE_NAME);
    writeFileSync(keyPath, "ab".repeat(32));
    // The mode given when a file is created is cut by the process umask; chmod sets exactly 0644.
    chmodSync(keyPath, 0o644);
    expect(loadFileKey(dir).toString("hex")).toBe("ab".repeat(32));
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
  });

  // A usable key is 64 hex digits, 32 bytes. The short one decodes to 20 bytes, and hex decoding
  // stops at the first character that is not a hex digit, so the long text fails too.
  it.each([
    ["empty, from a first start killed while it wrote the key", ""],
    ["cut short", "ab".repeat(20)],
    ["not hex", "not a key at all, but long enough to look like one".padEnd(64, "!")],
  ])("keeps a key file %s aside and starts over with a new key", async (_name, damaged) => {
    const dir = tempDir();
    const keyPath = path.join(dir, KEY_FILE_NAME);
    writeFileSync(keyPath, damaged, { mode: 0o600 });
    const lines: string[] = [];
    const storage = await createSafeStorage(dir, (line) => lines.push(line), async () => null);
    expect(readFileSync(`${keyPath}.damaged`, "utf8")).toBe(damaged);
    expect(readFileSync(keyPath, "utf8")).toMatch(/^[0-9a-f]{64}$/);
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(lines.some((line) => line.includes("safe-storage.key.damaged"))).toBe(true);
    const again = await createSafeStorage(dir, () => {}, async () => null);
    expect(again.decryptString(storage.encryptString("token"))).toBe("token");
    // The exact listing also shows that the temporary file used to write the key is gone.
    expect(readdirSync(dir).sort()).toEqual([KEY_FILE_NAME, `${KEY_FILE_NAME}.damaged`]);
  });
});

describe("keyring key", () => {
  it("uses the keyring's key and reports the keyring backend", async () => {
    // Any 32 bytes will do as a key; another length is refused.
    const key = Buffer.alloc(32, 7);
    const storage = await createSafeStorage(tempDir(), () => {}, async () => key);
    expect(storage.backend()).toBe("keyring");
    expect(storage.decryptString(storage.encryptString("x"))).toBe("x");
  });

  it("answers null when secret-tool is missing", async () => {
    expect(await loadKeyringKey(async () => ({ ok: false, stdout: "" }))).toBeNull();
  });

  it("stores a new key when the keyring has none, and reads it back", async () => {
    let stored = "";
    // Stands in for secret-tool: store keeps what it is given on standard input, and lookup fails
    // until something is stored.
    const run = async (_file: string, args: string[], input?: string) => {
      if (args[0] === "store") {
        stored = input ?? "";
        return { ok: true, stdout: "" };
      }
      // The added newline checks that the output is trimmed before it is compared with the key.
      return stored ? { ok: true, stdout: `${stored}\n` } : { ok: false, stdout: "" };
    };
    const key = await loadKeyringKey(run);
    expect(key?.toString("hex")).toBe(stored);
  });
});
