// This installation's random id; it changes only when the service revokes the device.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * Checks length and alphabet only, not where the hyphens stand. Upper-case hex fails, so a file
 * holding it counts as having no id.
 */
export const DEVICE_ID = /^[0-9a-f-]{36}$/;
const ID_FILE = "device-id";
const MARKER_FILE = "device-id.legacy-checked";

export type LegacyDeviceIdAnswer = { kind: "found"; id: string } | { kind: "absent" } | { kind: "error" };
export type LegacyDeviceIdReader = () => Promise<LegacyDeviceIdAnswer>;

export interface DeviceIdStoreDeps {
  dir(): string;
  readLegacy(): LegacyDeviceIdReader | null;
  newId?: () => string;
}

export interface DeviceIdStore {
  get(): Promise<string>;
  reset(): Promise<string>;
}

/**
 * Writes beside the target, then renames over it, so a failed write leaves the previous file
 * whole; errors reach the caller.
 */
async function writeAtomic(dir: string, name: string, text: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const target = join(dir, name);
  await writeFile(`${target}.tmp`, text, { mode: 0o600 });
  await rename(`${target}.tmp`, target);
}

export function createDeviceIdStore(deps: DeviceIdStoreDeps): DeviceIdStore {
  const newId = deps.newId ?? (() => randomUUID().toLowerCase());
  let loading: Promise<string> | null = null;

  // A missing, unreadable or malformed file comes back as null alike; trimming drops the newline
  // that the writers add.
  async function readOwn(dir: string): Promise<string | null> {
    try {
      const id = (await readFile(join(dir, ID_FILE), "utf8")).trim();
      return DEVICE_ID.test(id) ? id : null;
    } catch {
      return null;
    }
  }

  // A failed marker write is swallowed because the id is already on disk; the next load with a
  // legacy reader finds that id and tries the marker again.
  const writeMarker = (dir: string) => writeAtomic(dir, MARKER_FILE, "1\n").catch(() => {});

  async function load(): Promise<string> {
    const dir = deps.dir();
    const own = await readOwn(dir);
    const legacy = deps.readLegacy();
    if (legacy && !existsSync(join(dir, MARKER_FILE))) {
      if (own) {
        await writeMarker(dir);
        return own;
      }
      const answer = await legacy();
      const id = answer.kind === "found" ? answer.id : newId();
      // The id goes down before the marker: stopping between the two leaves an own id, which the
      // next load keeps without asking the legacy reader.
      await writeAtomic(dir, ID_FILE, `${id}\n`);
      await writeMarker(dir);
      return id;
    }
    if (own) return own;
    const id = newId();
    await writeAtomic(dir, ID_FILE, `${id}\n`);
    return id;
  }

  return {
    get() {
      if (!loading) {
        loading = load();
        // Concurrent callers share one load. A rejection still reaches them but clears the field,
        // so a later call tries again.
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
    async reset() {
      const dir = deps.dir();
      const id = newId();
      // Written before `loading` is replaced, so when this fails an already loaded id stays in
      // use.
      await writeAtomic(dir, ID_FILE, `${id}\n`);
      await writeMarker(dir);
      loading = Promise.resolve(id);
      return id;
    },
  };
}

// Start-up installs the legacy reader when the brand names one.
let legacyReader: LegacyDeviceIdReader | null = null;

/**
 * Affects only loads that start afterwards; a store that already holds its id does not ask again.
 */
export function setLegacyDeviceIdReader(reader: LegacyDeviceIdReader | null): void {
  legacyReader = reader;
}

/** The store of one host, over its own user-data folder: two profiles never share an id. */
export function createHostDeviceIds(userData: () => string): DeviceIdStore {
  return createDeviceIdStore({ dir: userData, readLegacy: () => legacyReader });
}
