// Test helper: the real file system with counted writes and a switch that makes writes fail.
import { nodeJsonFs, type JsonFs } from "../fs/atomic-json.ts";

export function countingFs(): JsonFs & { writes: string[]; failWrites: boolean } {
  const fs = {
    writes: [] as string[],
    failWrites: false,
    mkdir: nodeJsonFs.mkdir,
    rename: nodeJsonFs.rename,
    readFile: nodeJsonFs.readFile,
    async writeFile(path: string, data: string, options: { mode?: number }) {
      if (fs.failWrites) throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      fs.writes.push(data);
      await nodeJsonFs.writeFile(path, data, options);
    },
  };
  return fs;
}
