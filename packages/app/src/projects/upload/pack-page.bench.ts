// The packing benchmark's page: random (incompressible) files whose bytes are made when read, as a
// chosen folder's files are read from disk, packed into gzip chunks the way a folder upload does.
import { gzipChunks, UPLOAD_CHUNK_BYTES } from "./gzip-chunks.ts";
import { tarStream, type TarFile } from "./tar.ts";

const FILE_BYTES = 4 * 1_048_576;
let files: TarFile[] = [];

function randomFile(bytes: number): TarFile["file"] {
  const read = async () => {
    const out = new Uint8Array(bytes);
    for (let at = 0; at < bytes; at += 65_536) crypto.getRandomValues(out.subarray(at, Math.min(bytes, at + 65_536)));
    return out.buffer;
  };
  return { size: bytes, lastModified: Date.now(), arrayBuffer: read } as unknown as TarFile["file"];
}

async function make(totalMiB: number): Promise<void> {
  files = [];
  for (let i = 0; i * FILE_BYTES < totalMiB * 1_048_576; i++) {
    files.push({ path: `data/part-${String(i).padStart(4, "0")}.bin`, size: FILE_BYTES, file: randomFile(FILE_BYTES) });
  }
}

async function pack(): Promise<{ bytes: number; chunks: number }> {
  const chunks = await gzipChunks(tarStream(files), UPLOAD_CHUNK_BYTES);
  return { bytes: chunks.reduce((n, c) => n + c.size, 0), chunks: chunks.length };
}

(window as unknown as { packBench: unknown }).packBench = { make, pack };
document.body.dataset.ready = "true";
