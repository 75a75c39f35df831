// macOS only: a per-user hash of the machine's hardware id, for device registration.
import { createHash } from "node:crypto";
import type { PlatformWord } from "../shell/port.ts";
import { systemExecFile, type ExecFile } from "./legacy-device-id.ts";

/**
 * The colon is excluded, so the `uuid:userId` text that gets hashed splits in only one way.
 */
export const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
export const IOREG_TIMEOUT_MS = 2000;
const MAX_OUTPUT = 1024 * 1024;

/**
 * Keeps the letter case as printed. The hash depends on it, so normalising the case here would
 * change existing keys.
 */
export function parsePlatformUuid(output: string): string | null {
  const match = /"IOPlatformUUID"\s*=\s*"([0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12})"/.exec(output);
  return match ? match[1] : null;
}

export function hardwareKeyOf(uuid: string, userId: string): string {
  return createHash("sha256").update(`${uuid}:${userId}`, "utf8").digest("hex");
}

export interface HardwareKey {
  get(userId: unknown): Promise<string | null>;
  getForSignedIn(claimed: unknown): Promise<string | null>;
}

export function createHardwareKey(deps: { signedInUserId: () => Promise<string | null | undefined>; platform?: PlatformWord; execFile?: ExecFile }): HardwareKey {
  const platform = deps.platform ?? (process.platform as PlatformWord);
  const run = deps.execFile ?? systemExecFile;
  let uuid: string | null = null;
  let reading: Promise<string | null> | null = null;

  // A known uuid is answered from memory, and callers arriving during a read share that read, so
  // at most one ioreg process runs at a time for each instance.
  function platformUuid(): Promise<string | null> {
    if (uuid) return Promise.resolve(uuid);
    if (!reading) {
      // A timeout, oversized output or failed start becomes null here, just like output without a
      // uuid, so this promise does not reject.
      reading = run("/usr/sbin/ioreg", ["-rd1", "-c", "IOPlatformExpertDevice"], { timeout: IOREG_TIMEOUT_MS, maxBuffer: MAX_OUTPUT })
        .then(parsePlatformUuid, () => null)
        .then((found) => {
          // Only a successful read is kept; a failure runs the tool again next time.
          uuid = found;
          // Cleared after success and failure alike; after a failure, leaving it set would hand
          // the same null to every later call.
          reading = null;
          return found;
        });
    }
    return reading;
  }

  async function get(userId: unknown): Promise<string | null> {
    // The argument is unknown, so its type and shape are checked before any process is started.
    if (platform !== "darwin" || typeof userId !== "string" || !USER_ID.test(userId)) return null;
    const found = await platformUuid();
    return found ? hardwareKeyOf(found, userId) : null;
  }

  return {
    get,
    async getForSignedIn(claimed) {
      let signedIn: string | null | undefined;
      try {
        signedIn = await deps.signedInUserId();
      } catch {
        // Not being able to learn who is signed in gives the same null as nobody being signed in.
        return null;
      }
      // The page's claim is only a claim: the key is computed for the signed-in account alone.
      if (!signedIn || signedIn !== claimed) return null;
      // The account id still passes through the platform and format checks in get().
      return get(signedIn);
    },
  };
}
