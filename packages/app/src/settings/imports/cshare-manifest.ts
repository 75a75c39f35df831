// The manifest of a session-share archive, read from three small byte ranges of the picked file:
// the end-of-central-directory record, the central directory, and the manifest entry itself.
import { isRecord } from "@vantiro/core/records";

/**
 * Each field is optional because one that is absent or fails its check is left out. An empty
 * object is therefore a valid result, unlike null, which means there was no manifest to read.
 */
export interface CshareManifest {
  title?: string;
  source?: "claude_code" | "codex" | "brevane";
  created_at?: string;
  last_active_at?: string;
  counts?: { messages: number };
}

/**
 * Bounds the entry's compressed size and, separately, the inflated output.
 */
export const MANIFEST_MAX_BYTES = 262_144;
/**
 * 22 bytes of fixed end record plus 65,535, the longest comment its 16-bit length field allows:
 * 65,557.
 */
export const EOCD_SEARCH_BYTES = 65_557;
export const CENTRAL_DIR_MAX_BYTES = 1_048_576;

const EOCD_SIG = 0x06054b50;
const CDH_SIG = 0x02014b50;
const LFH_SIG = 0x04034b50;
const SOURCES = new Set(["claude_code", "codex", "brevane"]);

/**
 * The part of Blob the reader needs. Slicing lets it load a few ranges instead of the whole
 * archive.
 */
export interface SliceableFile {
  size: number;
  slice(start?: number, end?: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

const isDate = (v: unknown): v is string => typeof v === "string" && Number.isFinite(Date.parse(v));

export function parseCshareManifest(value: unknown): CshareManifest | null {
  if (!isRecord(value)) return null;
  const v = value;
  const out: CshareManifest = {};
  if (typeof v.title === "string") out.title = v.title;
  // An unknown source is dropped and the rest of the manifest kept, so a new one has to be added
  // both here and to the type.
  if (typeof v.source === "string" && SOURCES.has(v.source)) out.source = v.source as CshareManifest["source"];
  if (isDate(v.created_at)) out.created_at = v.created_at;
  if (isDate(v.last_active_at)) out.last_active_at = v.last_active_at;
  const messages = (v.counts as { messages?: unknown } | null | undefined)?.messages;
  // Negative, infinite and non-number counts are left out; a fraction is rounded down, 12.7 to 12.
  if (typeof v.counts === "object" && v.counts !== null && typeof messages === "number" && Number.isFinite(messages) && messages >= 0) out.counts = { messages: Math.floor(messages) };
  return out;
}

interface DecompressionRuntime {
  DecompressionStream?: new (format: string) => { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };
}

/** Raw deflate data inflated with the runtime's stream; null without one or past the cap. */
export async function inflateRawCapped(bytes: Uint8Array, runtime: DecompressionRuntime = globalThis as DecompressionRuntime): Promise<Uint8Array | null> {
  const Stream = runtime.DecompressionStream;
  if (!Stream) return null;
  let stream: { readable: ReadableStream<Uint8Array>; writable: WritableStream<Uint8Array> };
  try {
    // The constructor throws where the runtime has the class but not this format.
    stream = new Stream("deflate-raw");
  } catch {
    return null;
  }
  const writer = stream.writable.getWriter();
  // Not awaited: the write may stay pending until the reader below takes output, so waiting here
  // could hang. Bad data also fails the read, which returns null; the empty catches just prevent
  // unhandled rejections.
  writer.write(bytes).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      // Checked before the chunk is kept, so the memory held does not grow with what the data
      // would inflate to.
      if (total > MANIFEST_MAX_BYTES) {
        await reader.cancel().catch(() => {});
        return null;
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

const read = async (file: SliceableFile, start: number, end: number) => new DataView(await file.slice(start, end).arrayBuffer());

async function readManifest(file: SliceableFile): Promise<CshareManifest | null> {
  const tailStart = Math.max(0, file.size - EOCD_SEARCH_BYTES);
  const tail = await read(file, tailStart, file.size);
  let eocd = -1;
  // Goes backward from the last place where a whole 22-byte record fits, so the signature nearest
  // the end wins. A file under 22 bytes starts below zero and skips the loop.
  for (let i = tail.byteLength - 22; i >= 0; i--) {
    if (tail.getUint32(i, true) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return null;
  const records = tail.getUint16(eocd + 10, true);
  const dirSize = tail.getUint32(eocd + 12, true);
  const dirOffset = tail.getUint32(eocd + 16, true);
  // 0xffffffff is the ZIP64 mark for an offset kept elsewhere, which is not supported. The other
  // two checks bound the directory read and keep it inside the file.
  if (dirOffset === 0xffffffff || dirSize > CENTRAL_DIR_MAX_BYTES || dirOffset + dirSize > file.size) return null;
  const dir = await read(file, dirOffset, dirOffset + dirSize);
  const names = new TextDecoder();
  let at = 0;
  // 46 is the fixed part of a directory record; the loop ends at the stated record count or when
  // no full header is left.
  for (let n = 0; n < records && at + 46 <= dir.byteLength; n++) {
    if (dir.getUint32(at, true) !== CDH_SIG) return null;
    const method = dir.getUint16(at + 10, true);
    const compressed = dir.getUint32(at + 20, true);
    const nameLength = dir.getUint16(at + 28, true);
    const extraLength = dir.getUint16(at + 30, true);
    const commentLength = dir.getUint16(at + 32, true);
    const localOffset = dir.getUint32(at + 42, true);
    // The name is clipped to the bytes at hand, since a view past the buffer's end would throw.
    const name = names.decode(new Uint8Array(dir.buffer, dir.byteOffset + at + 46, Math.min(nameLength, dir.byteLength - at - 46)));
    // Advanced before the name test, so that continue lands on the next record.
    at += 46 + nameLength + extraLength + commentLength;
    if (name !== "manifest.json") continue;
    if (compressed > MANIFEST_MAX_BYTES || (method !== 0 && method !== 8)) return null;
    const local = await read(file, localOffset, localOffset + 30);
    if (local.byteLength < 30 || local.getUint32(0, true) !== LFH_SIG) return null;
    // The local header has its own name and extra lengths, and its extra field may differ from the
    // directory's, so the data start is worked out from these. The compressed size still comes
    // from the directory.
    const dataStart = localOffset + 30 + local.getUint16(26, true) + local.getUint16(28, true);
    const data = new Uint8Array(await file.slice(dataStart, dataStart + compressed).arrayBuffer());
    const bytes = method === 0 ? data : await inflateRawCapped(data);
    if (!bytes) return null;
    // Invalid UTF-8 and invalid JSON both throw here; readCshareManifest turns that into null.
    return parseCshareManifest(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
  }
  return null;
}

/** The archive's manifest, or null for anything that is not a readable one. Never throws. */
export async function readCshareManifest(file: SliceableFile): Promise<CshareManifest | null> {
  try {
    // The await matters: without it a rejection would pass by this catch and reach the caller.
    return await readManifest(file);
  } catch {
    return null;
  }
}
