// The remembered site choice in site.json: {"site": "primary" | "fallback", "savedAt": ISO time}.
import { readJsonFile, writeJsonAtomic, type JsonFs, nodeJsonFs } from "../fs/atomic-json.ts";
import type { SiteId } from "./site.ts";

export interface SiteMemory {
  /** The remembered id, or null for anything else (missing file, bad JSON, other value). */
  load(): Promise<SiteId | null>;
  save(id: SiteId): Promise<void>;
}

export function createFileSiteMemory(file: string, { fs = nodeJsonFs, now = Date.now }: { fs?: JsonFs; now?: () => number } = {}): SiteMemory {
  return {
    async load() {
      const value = await readJsonFile(file, fs);
      const site = (value as { site?: unknown } | null | undefined)?.site;
      return site === "primary" || site === "fallback" ? site : null;
    },
    // Default file modes: the choice is no secret.
    save: (id) => writeJsonAtomic(file, { site: id, savedAt: new Date(now()).toISOString() }, { fs }),
  };
}
