// The folder upload's own ustar writer: one 512-byte header per regular file, content padded to
// whole blocks, two zero blocks at the end; read one file per pull so only one is held at a time.
import { fillPair, translate, type LocalizedText } from "@vantiro/core/i18n";
import { uploadMessages as M } from "./texts.ts";

export const TAR_NAME_MAX = 100;
export const TAR_PREFIX_MAX = 155;
const BLOCK = 512;

const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

export class PathTooLongError extends Error {
  override name = "PathTooLongError";
  readonly segment: string;
  readonly bytes: number;
  /** Both languages, so a shown failure can be reworded after a language switch. */
  readonly msg: LocalizedText;
  constructor(readonly path: string) {
    const segment = blameSegment(path);
    const bytes = utf8Length(path);
    const params = { path, bytes, name: segment, nameMax: TAR_NAME_MAX, prefixMax: TAR_PREFIX_MAX };
    super(translate(M.pathTooLong, params));
    this.segment = segment;
    this.bytes = bytes;
    this.msg = fillPair(M.pathTooLong, params);
  }
}

/** The segment the user should shorten: an over-long file name, else the longest segment. */
export function blameSegment(path: string): string {
  const segments = path.split("/").filter(Boolean);
  const name = segments[segments.length - 1] ?? "";
  if (utf8Length(name) > TAR_NAME_MAX) return name;
  let best = name;
  let bestBytes = utf8Length(name);
  for (const dir of segments.slice(0, -1)) {
    const bytes = utf8Length(dir);
    if (bytes > bestBytes) {
      best = dir;
      bestBytes = bytes;
    }
  }
  return best;
}

export function octalField(value: number, width: number): string {
  return value.toString(8).padStart(width - 1, "0") + "\0";
}

function splitPath(path: string): { name: string; prefix: string } {
  if (utf8Length(path) <= TAR_NAME_MAX) return { name: path, prefix: "" };
  for (let i = path.lastIndexOf("/"); i > 0; i = path.lastIndexOf("/", i - 1)) {
    const prefix = path.slice(0, i);
    const name = path.slice(i + 1);
    if (utf8Length(prefix) <= TAR_PREFIX_MAX && utf8Length(name) <= TAR_NAME_MAX) return { name, prefix };
  }
  throw new PathTooLongError(path);
}

function put(header: Uint8Array, offset: number, text: string): void {
  header.set(encoder.encode(text), offset);
}

/** `mtimeMs` of 0 or less means unknown: the current time is used. */
export function tarHeader(path: string, size: number, mtimeMs: number, now: () => number = Date.now): Uint8Array {
  const { name, prefix } = splitPath(path);
  const header = new Uint8Array(BLOCK);
  put(header, 0, name);
  put(header, 100, "0000644\0");
  put(header, 108, "0000000\0");
  put(header, 116, "0000000\0");
  put(header, 124, octalField(size, 12));
  put(header, 136, octalField(Math.floor((mtimeMs > 0 ? mtimeMs : now()) / 1000), 12));
  put(header, 148, "        ");
  put(header, 156, "0");
  put(header, 257, "ustar\0");
  put(header, 263, "00");
  put(header, 345, prefix);
  let sum = 0;
  for (const byte of header) sum += byte;
  put(header, 148, sum.toString(8).padStart(6, "0") + "\0 ");
  return header;
}

export interface TarFile {
  path: string;
  size: number;
  file: Blob & { lastModified?: number };
}

export async function readFileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export function tarStream(files: readonly TarFile[], onFile: (count: number) => void = () => {}): ReadableStream<Uint8Array> {
  let next = 0;
  let ended = false;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (next < files.length) {
          const entry = files[next];
          const content = await readFileBytes(entry.file);
          // The size written is that of the bytes read, in case the file changed since it was listed.
          const header = tarHeader(entry.path, content.length, entry.file.lastModified ?? 0);
          const padded = Math.ceil(content.length / BLOCK) * BLOCK;
          const block = new Uint8Array(BLOCK + padded);
          block.set(header, 0);
          block.set(content, BLOCK);
          next += 1;
          controller.enqueue(block);
          onFile(next);
          return;
        }
        if (!ended) {
          ended = true;
          controller.enqueue(new Uint8Array(2 * BLOCK));
          return;
        }
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}
