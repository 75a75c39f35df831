// Safe storage of the memory shell: reversible and plainly fake, it only marks data as sealed.

import type { ShellSafeStorage } from "../port.ts";

const FAKE_PREFIX = "memory-sealed:";

export function createMemorySafeStorage(available = true): ShellSafeStorage {
  return {
    isEncryptionAvailable: () => available,
    backend: () => "memory",
    encryptString(text) {
      if (!available) throw new Error("SAFE_STORAGE_UNAVAILABLE: encryption is not available");
      return Buffer.from(FAKE_PREFIX + Buffer.from(text, "utf8").toString("base64"), "utf8");
    },
    decryptString(data) {
      const text = data.toString("utf8");
      if (!text.startsWith(FAKE_PREFIX)) throw new Error("SAFE_STORAGE_DECRYPT: the data was not sealed by this storage");
      return Buffer.from(text.slice(FAKE_PREFIX.length), "base64").toString("utf8");
    },
  };
}
