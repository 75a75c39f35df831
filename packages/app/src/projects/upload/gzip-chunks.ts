// Compresses the archive with the page runtime's gzip and cuts it into fixed-size chunks. Each full
// chunk becomes a Blob at once so the page holds one chunk buffer, not the whole archive.
export const UPLOAD_CHUNK_BYTES = 16_777_216;

export async function gzipChunks(stream: ReadableStream<Uint8Array>, chunkSize: number = UPLOAD_CHUNK_BYTES): Promise<Blob[]> {
  const reader = stream.pipeThrough(new CompressionStream("gzip") as unknown as ReadableWritablePair<Uint8Array, Uint8Array>).getReader();
  const chunks: Blob[] = [];
  // The Blob copies the bytes, so one buffer is filled over and over.
  const buffer = new Uint8Array(chunkSize);
  let filled = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let at = 0;
    while (at < value.length) {
      const take = Math.min(chunkSize - filled, value.length - at);
      buffer.set(value.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled === chunkSize) {
        chunks.push(new Blob([buffer]));
        filled = 0;
      }
    }
  }
  if (filled > 0) chunks.push(new Blob([buffer.slice(0, filled)]));
  return chunks;
}

export async function sha256Hex(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let hex = "";
  for (const byte of digest) hex += byte.toString(16).padStart(2, "0");
  return hex;
}
