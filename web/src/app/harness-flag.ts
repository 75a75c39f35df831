// The development switch for harness choice: "?d1Harness=1" turns it on and remembers it, "=0" off.
import { FEATURE_FLAGS, RELEASE_BUILD } from "@vantiro/core/flags";

const KEY = "ks.d1Harness";

export function readHarnessFlag(options: { search?: string; storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> } = {}): boolean {
  try {
    const storage = options.storage ?? globalThis.localStorage;
    const value = new URLSearchParams(options.search ?? globalThis.location?.search ?? "").get("d1Harness");
    if (value === "1") {
      storage.setItem(KEY, "1");
      return true;
    }
    if (value === "0") {
      storage.removeItem(KEY);
      return false;
    }
    return storage.getItem(KEY) === "1";
  } catch {
    return false;
  }
}

/** Whether tasks may run wholly on this computer: the build's flag, or, outside a release build, the development switch. */
export const harnessOn = ({ release = RELEASE_BUILD, ...read }: NonNullable<Parameters<typeof readHarnessFlag>[0]> & { release?: boolean } = {}): boolean =>
  FEATURE_FLAGS.d1Harness || (!release && readHarnessFlag(read));
