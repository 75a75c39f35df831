// The key of the last device registration that refreshed, so a restart with the same version, device
// and user registers without asking the service to refresh.
import { chmod, mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { RegistrationStore } from "./helper-supervisor.ts";

export function fileHelperRegistration(file: string): RegistrationStore {
  return {
    async load() {
      try {
        return (await readFile(file, "utf8")).trim();
      } catch {
        return null;
      }
    },
    async save(key) {
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      const tmp = `${file}.tmp`;
      await writeFile(tmp, `${key}\n`, { mode: 0o600 });
      // A leftover .tmp keeps its old mode through writeFile.
      await chmod(tmp, 0o600);
      await rename(tmp, file);
    },
  };
}
