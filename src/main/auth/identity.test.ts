/*
 * Exercises the refresh-token store, the device id, the legacy id reader, the hardware key and the
 * device name without a real keychain, sqlite3 or ioreg. File behaviour runs against real
 * temporary folders, while ciphers, process runners, id generators and platforms are passed in as
 * fakes. Restarts are played by building a second store over the same folder, and outages by
 * flipping a flag or pointing the store at a path that cannot be a folder. Several fakes also
 * count calls or hand out a fixed list of values, so an extra call shows up as a failed
 * expectation.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createDeviceIdStore } from "./device-id.ts";
import { deviceName } from "./device-name.ts";
import { createHardwareKey, hardwareKeyOf, parsePlatformUuid } from "./hardware-key.ts";
import { createLegacyDeviceIdReader, sqliteUri } from "./legacy-device-id.ts";
import { createFileSecretStore, SecretUnavailable, SecretUnreadable, type SecretCipher } from "./secret-store.ts";

/**
 * Each call makes a new folder, so tests share no files.
 */
const tmp = () => mkdtempSync(join(tmpdir(), "vantiro-auth-"));

function fakeCipher(available = true): SecretCipher & { on: boolean } {
  return {
    on: available,
    available() {
      return this.on;
    },
    // Base64 has no hyphen, so a plain `rt-1` cannot show up in the stored bytes; the round-trip
    // test relies on that.
    encrypt: (text) => Buffer.from(`enc:${Buffer.from(text).toString("base64")}`),
    decrypt: (bytes) => {
      const text = Buffer.from(bytes).toString();
      // Gives decryption a way to fail: `garbage` lacks the prefix and throws.
      if (!text.startsWith("enc:")) throw new Error("bad data");
      return Buffer.from(text.slice(4), "base64").toString();
    },
  };
}

describe("refresh-token store", () => {
  it("round-trips through the cipher with private modes, and deletes", async () => {
    const dir = join(tmp(), "auth");
    const store = createFileSecretStore(dir, fakeCipher());
    expect(await store.get()).toBeNull();
    await store.set("rt-1");
    expect(await store.get()).toBe("rt-1");
    expect(readFileSync(join(dir, "refresh-token"), "utf8")).not.toContain("rt-1");
    // The mask drops the file-type bits and leaves only the permissions to compare.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, "refresh-token")).mode & 0o777).toBe(0o600);
    await store.delete();
    // The second delete finds no file and must still succeed.
    await store.delete();
    expect(await store.get()).toBeNull();
  });

  // The first two rows decrypt properly and are refused for their content; the third already fails
  // in the cipher.
  it.each([
    ["only the prefix", "enc:" + Buffer.from("ks1:").toString("base64")],
    ["no prefix", "enc:" + Buffer.from("token").toString("base64")],
    ["not decryptable", "garbage"],
  ])("refuses a file with %s as unreadable", async (_name, content) => {
    const dir = tmp();
    writeFileSync(join(dir, "refresh-token"), content);
    await expect(createFileSecretStore(dir, fakeCipher()).get()).rejects.toBeInstanceOf(SecretUnreadable);
  });

  it("without OS encryption reads nothing and writes nothing, keeping the old file", async () => {
    const dir = tmp();
    const cipher = fakeCipher();
    const store = createFileSecretStore(dir, cipher);
    await store.set("old");
    // Turns encryption off after a value is stored. Both calls must then reject, and turning it on
    // again shows that the refused write left `old` in place.
    cipher.on = false;
    await expect(store.get()).rejects.toBeInstanceOf(SecretUnavailable);
    await expect(store.set("new")).rejects.toThrow("系统加密不可用，登录凭据不落盘");
    cipher.on = true;
    expect(await store.get()).toBe("old");
  });

  it("lands concurrent writes in call order", async () => {
    const store = createFileSecretStore(tmp(), fakeCipher());
    // Neither call is awaited before the other starts, so the store itself has to keep their order
    // for `second` to win.
    await Promise.all([store.set("first"), store.set("second")]);
    expect(await store.get()).toBe("second");
  });
});

describe("device id", () => {
  // Hands out the listed ids in turn and undefined after the last, so each test fixes how many ids
  // may be generated.
  const ids = (...list: string[]) => {
    let i = 0;
    return () => list[i++];
  };
  const A = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
  const B = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";

  it("makes one id and keeps it over restarts; an upper-case id is replaced", async () => {
    const dir = tmp();
    // The upper-case form fails DEVICE_ID, so the store treats the folder as having no id and
    // writes B.
    writeFileSync(join(dir, "device-id"), A.toUpperCase() + "\n");
    const first = createDeviceIdStore({ dir: () => dir, readLegacy: () => null, newId: ids(B) });
    // The list holds a single id, so both calls can answer B only by sharing one load.
    const [x, y] = await Promise.all([first.get(), first.get()]);
    expect([x, y]).toEqual([B, B]);
    expect(readFileSync(join(dir, "device-id"), "utf8")).toBe(`${B}\n`);
    // Would answer A if it generated an id; B proves that it came from the file.
    const again = createDeviceIdStore({ dir: () => dir, readLegacy: () => null, newId: ids(A) });
    expect(await again.get()).toBe(B);
  });

  it("prefers the own id over the legacy database, and consults the legacy one once", async () => {
    const dir = tmp();
    writeFileSync(join(dir, "device-id"), `${A}\n`);
    const legacy = vi.fn(async () => ({ kind: "found" as const, id: B }));
    // An own id without a marker: the load writes the marker and returns A without calling the
    // reader.
    expect(await createDeviceIdStore({ dir: () => dir, readLegacy: () => legacy }).get()).toBe(A);
    expect(legacy).not.toHaveBeenCalled();

    const fresh = tmp();
    expect(await createDeviceIdStore({ dir: () => fresh, readLegacy: () => legacy }).get()).toBe(B);
    // A second store over the same folder finds the marker and its own B. The mock is shared by
    // both halves of the test, so one call in total covers them both.
    const after = createDeviceIdStore({ dir: () => fresh, readLegacy: () => legacy, newId: ids(A) });
    expect(await after.get()).toBe(B);
    expect(legacy).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load and keeps the old id when a reset cannot be written", async () => {
    const base = tmp();
    // A regular file where the folder should be makes mkdir fail, and with it each write.
    const blocked = join(base, "file");
    writeFileSync(blocked, "not a folder");
    let dir = blocked;
    // The failed first load uses up A, the retry gets B, and the failed reset takes the last A,
    // which must not replace B.
    const store = createDeviceIdStore({ dir: () => dir, readLegacy: () => null, newId: ids(A, B, A) });
    await expect(store.get()).rejects.toThrow();
    dir = join(base, "ok");
    expect(await store.get()).toBe(B);
    dir = blocked;
    await expect(store.reset()).rejects.toThrow();
    expect(await store.get()).toBe(B);
  });

  it("reads a legacy id through sqlite3 and treats every failure as a miss", async () => {
    // `%`, `?` and `#` would change how the URI is parsed, so they are escaped; slashes and the
    // space stay as they are.
    expect(sqliteUri("/a b/%x?y#z.sqlite")).toBe("file:/a b/%25x%3Fy%23z.sqlite?mode=ro");
    const exists = () => true;
    const found = createLegacyDeviceIdReader({ dbPath: "/db", exists, execFile: async () => ` ${A}\n` });
    expect(await found()).toEqual({ kind: "found", id: A });
    // Output that is not an id counts as absent, whereas a runner that rejects, on the next line,
    // counts as an error.
    expect(await createLegacyDeviceIdReader({ dbPath: "/db", exists, execFile: async () => "nope" })()).toEqual({ kind: "absent" });
    expect(await createLegacyDeviceIdReader({ dbPath: "/db", exists, execFile: async () => Promise.reject(new Error("x")) })()).toEqual({ kind: "error" });
    // No `exists` fake here: the path really is missing, so the answer is absent although the
    // runner would have returned a valid id.
    expect(await createLegacyDeviceIdReader({ dbPath: join(tmp(), "none"), execFile: async () => A })()).toEqual({ kind: "absent" });
  });
});

describe("hardware key", () => {
  const ioreg = `  "IOPlatformUUID" = "12345678-ABCD-ABCD-ABCD-1234567890AB"\n`;

  it("answers the signed-in user's key on macOS only", async () => {
    const execFile = vi.fn(async () => ioreg);
    const mac = createHardwareKey({ platform: "darwin", execFile, signedInUserId: async () => "user_1" });
    const key = await mac.getForSignedIn("user_1");
    expect(key).toBe(hardwareKeyOf("12345678-ABCD-ABCD-ABCD-1234567890AB", "user_1"));
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // A claim that differs from the signed-in account gets null, even though the uuid is already
    // known.
    expect(await mac.getForSignedIn("someone_else")).toBeNull();
    expect(await mac.get("bad id!")).toBeNull();
    // A second user gets a key from the remembered uuid, so the tool has still run only once.
    await mac.get("user_2");
    expect(execFile).toHaveBeenCalledTimes(1);
    for (const platform of ["linux", "win32"] as const) {
      expect(await createHardwareKey({ platform, execFile, signedInUserId: async () => "user_1" }).getForSignedIn("user_1")).toBeNull();
    }
  });

  it("runs the tool again after a failed read", async () => {
    // The first run rejects and later ones succeed, so a non-null second answer shows that the
    // failure was not remembered.
    const execFile = vi.fn().mockRejectedValueOnce(new Error("timeout")).mockResolvedValue(ioreg);
    const mac = createHardwareKey({ platform: "darwin", execFile, signedInUserId: async () => "u" });
    expect(await mac.get("u")).toBeNull();
    expect(await mac.get("u")).not.toBeNull();
    expect(parsePlatformUuid("no uuid here")).toBeNull();
  });
});

describe("device name", () => {
  it.each([
    ["studio.local", "darwin", "studio"],
    ["", "darwin", "Mac"],
    ["", "win32", "PC"],
    ["x".repeat(70), "linux", "x".repeat(64)],
    ["电脑".repeat(40), "linux", "电脑".repeat(32)],
  ] as const)("%s on %s", (host, platform, expected) => {
    // The last row has 80 characters and keeps 64, which is 32 of the two-character pairs; the
    // empty rows reach the fallback names.
    expect(deviceName(host, platform)).toBe(expected);
  });
});
