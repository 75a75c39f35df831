// Writes a JSON file so a crash never leaves half a file: the text goes to "{file}.tmp", which then
// replaces the file by a rename. Missing parent folders are created.
import * as nodeFs from "node:fs/promises";
import { dirname } from "node:path";

/** The file operations the writers and readers need; node:fs/promises by default. */
export interface JsonFs {
  mkdir(path: string, options: { recursive: true; mode?: number }): Promise<unknown>;
  writeFile(path: string, data: string, options: { mode?: number }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  readFile(path: string, encoding: "utf8"): Promise<string>;
}

export const nodeJsonFs: JsonFs = nodeFs as unknown as JsonFs;

export interface AtomicWriteOptions {
  /** Mode of the new file; left to the system when absent. */
  mode?: number;
  fs?: JsonFs;
}

export async function writeJsonAtomic(file: string, value: unknown, { mode, fs = nodeJsonFs }: AtomicWriteOptions = {}): Promise<void> {
  await fs.mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.tmp`;
  await fs.writeFile(tmp, `${JSON.stringify(value)}\n`, mode === undefined ? {} : { mode });
  await fs.rename(tmp, file);
}

/** The parsed file, or undefined when it is missing, unreadable or not JSON. */
export async function readJsonFile(file: string, fs: JsonFs = nodeJsonFs): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(file, "utf8"));
  } catch {
    return undefined;
  }
}
