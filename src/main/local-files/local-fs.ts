// The file-system calls the local-path rules make, injectable for tests; node:fs/promises by default.
import * as fsp from "node:fs/promises";
import { openNoBlock } from "../fs/open-regular.ts";

export interface EntryStat {
  size: number;
  mode: number;
  uid: number;
  isFile(): boolean;
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
}

export interface OpenFile {
  stat(): Promise<EntryStat>;
  read(buffer: Uint8Array, offset: number, length: number, position: number | null): Promise<{ bytesRead: number }>;
  close(): Promise<void>;
}

export interface LocalFs {
  realpath(path: string): Promise<string>;
  stat(path: string): Promise<EntryStat>;
  lstat(path: string): Promise<EntryStat>;
  /** Read-only, never through a link, never blocking on a FIFO. */
  openNoFollow(path: string): Promise<OpenFile>;
}

export const nodeLocalFs: LocalFs = {
  realpath: (path) => fsp.realpath(path),
  stat: (path) => fsp.stat(path),
  lstat: (path) => fsp.lstat(path),
  openNoFollow: (path) => openNoBlock(path) as Promise<OpenFile>,
};
