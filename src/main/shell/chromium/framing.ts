// Message framing of the DevTools pipe: every message is one JSON text followed by a NUL byte.
// Chunks from the pipe may hold part of a message or several; bytes are kept until a NUL arrives
// so a multi-byte character split across chunks still decodes.

export function encodeMessage(message: unknown): Buffer {
  return Buffer.concat([Buffer.from(JSON.stringify(message), "utf8"), Buffer.from([0])]);
}

export function createMessageReader(onMessage: (text: string) => void): (chunk: Buffer) => void {
  let pending: Buffer[] = [];
  return (chunk) => {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(pending).toString("utf8");
      pending = [];
      start = end + 1;
      if (text.length > 0) onMessage(text);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  };
}
