/*
 * Starts a shell on a profile directory whose instance lock is already held, and checks that the
 * losing start passes its arguments to the holder, refuses to become ready and leaves the key file
 * as it was.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { createChromiumShell } from "./index.ts";
import { KEY_FILE_NAME } from "./safe-storage.ts";
import { acquireInstanceLock, type InstanceLock } from "./single-instance.ts";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs last-in first-out, so the lock is released before its directory is deleted; splice
  // empties the list for the next test.
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

it("leaves the key file alone in a start that finds the instance lock taken", async () => {
  const userDataDir = mkdtempSync(path.join(tmpdir(), "vantiro-shell-key-"));
  cleanups.push(() => rmSync(userDataDir, { recursive: true, force: true }));
  const keyPath = path.join(userDataDir, KEY_FILE_NAME);
  // The running instance holds the lock and is about to replace a damaged key.
  writeFileSync(keyPath, "", { mode: 0o600 });
  const held: InstanceLock = await acquireInstanceLock(userDataDir);
  cleanups.push(() => held.release());
  const handed: string[][] = [];
  held.onSecondInstance((argv) => handed.push(argv));

  // The lock is already held here, so this start loses it, and the rejection has to name the
  // profile, not the nonexistent browser.
  const second = await createChromiumShell({ userDataDir, headless: true, browserPath: "/nonexistent/browser", bridgeScript: "" });
  expect(second.app.requestSingleInstanceLock()).toBe(false);
  await expect(second.app.whenReady()).rejects.toThrow(/^SHELL_PROFILE_IN_USE/);
  await second.close();

  expect(handed).toEqual([process.argv]);
  expect(readFileSync(keyPath, "utf8")).toBe("");
  expect(existsSync(`${keyPath}.damaged`)).toBe(false);
  // The prefix match also catches a backup or temporary copy beside the key under another suffix.
  expect(readdirSync(userDataDir).filter((name) => name.startsWith(KEY_FILE_NAME))).toEqual([KEY_FILE_NAME]);
  expect(second.safeStorage.isEncryptionAvailable()).toBe(false);
});
