// Streams a granted file, or an image's bytes, to a signed upload address with a PUT: only to the
// site's own origins, with exactly the two content headers, progress capped below 1 until the
// answer is read, idle and total time-outs, cancel by id, at most 8 at once.
import * as http from "node:http";
import * as https from "node:https";
import { Readable } from "node:stream";
import { openRegular } from "../fs/open-regular.ts";

export const MAX_ACTIVE = 8;
export const PROGRESS_MS = 100;
export const IDLE_TIMEOUT_MS = 60_000;
export const BYTES_CHUNK = 262_144;
const READ_CHUNK = 262_144;
/**
 * URL.hostname keeps the brackets around an IPv6 address, so the list needs them too.
 */
export const LOOPBACK: readonly string[] = ["127.0.0.1", "localhost", "[::1]"];

export function uploadUrlOk(url: string, o: { origins: readonly string[]; allowLoopbackHttp: boolean }): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // An origin leaves out the user name and password, so the comparison below would not notice
  // them.
  if (parsed.username || parsed.password) return false;
  // The origin covers scheme, host and port; the path and the signature in the query are free.
  if (parsed.protocol === "https:") return o.origins.includes(parsed.origin);
  if (parsed.protocol === "http:") return o.allowLoopbackHttp && LOOPBACK.includes(parsed.hostname);
  return false;
}

/** The API's origin, then the blob store's when it is a plain HTTPS origin. */
export function uploadOrigins(apiBase: string, blobOrigin: string): string[] {
  const origins: string[] = [];
  try {
    origins.push(new URL(apiBase).origin);
  } catch {
    // no API origin: nothing to upload to
  }
  try {
    const blob = new URL(blobOrigin);
    // A trailing slash is accepted because the parser gives a bare HTTPS origin the path "/".
    // Anything beyond that drops the blob origin.
    const plain = blob.protocol === "https:" && !blob.username && !blob.password && !blob.search && !blob.hash && (blob.pathname === "/" || blob.pathname === "");
    if (plain && !origins.includes(blob.origin)) origins.push(blob.origin);
  } catch {
    // not a URL
  }
  return origins;
}

export interface PutRequest {
  id: string;
  url: string;
  contentType: string;
  size: number;
}

export interface UploaderDeps {
  granted(path: string): Promise<string | null>;
  progress(id: string, ratio: number): void;
  origins: readonly string[];
  allowLoopbackHttp: boolean;
  totalTimeoutMs?: number;
  log(line: string): void;
  texts: { tooMany(): string; notGranted(): string; onlyFiles(): string };
  now?(): number;
}

export function createUploader(d: UploaderDeps) {
  const now = d.now ?? Date.now;
  // Holds an entry from admission until `run` ends, so the time spent on the grant and on opening
  // the file counts towards the limit and blocks the id.
  const active = new Map<string, { cancelled: boolean; abort(): void }>();

  // Has no await, so two calls in the same tick cannot both take an id or the last slot. The
  // address is checked before the entry is stored, so a refused request leaves nothing behind.
  function admit(req: PutRequest) {
    if (active.has(req.id)) throw new Error("上传 id 重复");
    if (active.size >= MAX_ACTIVE) throw new Error(d.texts.tooMany());
    if (!uploadUrlOk(req.url, d)) throw new Error("上传地址不合法");
    // Until the PUT starts, an abort can only leave a mark for `run` to find; `put` then replaces
    // this function with one that ends the request.
    const entry = { cancelled: false, abort: () => void (entry.cancelled = true) };
    active.set(req.id, entry);
    return entry;
  }

  function put(req: PutRequest, source: Readable, entry: { cancelled: boolean; abort(): void }): Promise<number> {
    return new Promise<number>((resolve) => {
      let status = 0;
      let done = false;
      let sent = 0;
      let lastEvent = -Infinity;
      let totalTimer: NodeJS.Timeout | null = null;
      // The first outcome wins. `done` is set before the streams are destroyed, because destroying
      // the request can raise an error event that leads back here.
      const finish = (answer: number) => {
        if (done) return;
        done = true;
        if (totalTimer) clearTimeout(totalTimer);
        source.destroy();
        request.destroy();
        resolve(answer);
      };
      const target = new URL(req.url);
      // The explicit length keeps Node from using chunked encoding, and with `agent: false` the
      // request does not share a pooled connection.
      const request = (target.protocol === "https:" ? https : http).request(target, {
        method: "PUT",
        headers: { "Content-Type": req.contentType, "Content-Length": String(req.size) },
        agent: false,
      });
      entry.abort = () => finish(0);
      request.setTimeout(IDLE_TIMEOUT_MS, () => {
        d.log("[upload] 连接 60 秒没有进展，已中止");
        finish(0);
      });
      if (d.totalTimeoutMs !== undefined) {
        const limit = d.totalTimeoutMs;
        totalTimer = setTimeout(() => {
          d.log(`[upload] 上传超过 ${Math.round(limit / 1000)} 秒仍未完成（已发 ${sent} / ${req.size} 字节），已中止`);
          finish(0);
        }, limit);
        // A pending limit alone must not keep the process alive.
        totalTimer.unref();
      }
      request.on("response", (response) => {
        status = response.statusCode ?? 0;
        // The body is not used, but a response that nobody reads never reaches "end".
        response.on("data", () => undefined);
        response.on("end", () => {
          // Reported for any HTTP status: 1 means that the answer was read, and the returned
          // number tells whether the upload was accepted.
          if (req.size > 0 && !done) d.progress(req.id, 1);
          finish(status);
        });
        response.on("error", () => finish(0));
      });
      // When the server answers early and drops the connection, the status already received is
      // returned; with no response yet it is 0.
      request.on("error", () => finish(status));
      // Counts bytes read from the source, not bytes the server has confirmed, hence the cap of
      // 0.99. With three equal chunks far enough apart the ratios are 0.33, 0.67 and 0.99.
      source.on("data", (chunk: Buffer) => {
        sent += chunk.length;
        if (req.size > 0 && now() - lastEvent >= PROGRESS_MS) {
          lastEvent = now();
          d.progress(req.id, Math.min(0.99, sent / req.size));
        }
      });
      source.on("error", () => finish(0));
      source.pipe(request);
    });
  }

  // `open` gives a stream to send, or a number that is the final answer without a request. The
  // slot is freed on every way out, including a refusal thrown by `open`.
  async function run(req: PutRequest, entry: { cancelled: boolean; abort(): void }, open: () => Promise<Readable | number>): Promise<number> {
    try {
      const source = await open();
      if (typeof source === "number") return source;
      // The cancel came while the source was being opened; destroying the stream also closes its
      // file.
      if (entry.cancelled) {
        source.destroy();
        return 0;
      }
      return await put(req, source, entry);
    } finally {
      active.delete(req.id);
    }
  }

  return {
    async upload(req: PutRequest & { path: string }): Promise<number> {
      const entry = admit(req);
      return run(req, entry, async () => {
        const real = await d.granted(req.path);
        if (!real) throw new Error(d.texts.notGranted());
        const opened = await openRegular(real);
        if (!opened.ok && opened.reason === "no_file") throw new Error(`${opened.code ?? "ENOENT"}: 无法打开文件`);
        if (!opened.ok) throw new Error(d.texts.onlyFiles());
        // The length header is taken from the request, so a file that grew or shrank since it was
        // picked would not match it.
        if (opened.size !== req.size) {
          await opened.file.close();
          d.log(`[upload] 文件大小与选中时不一致（${opened.size} ≠ ${req.size}），按失败处理`);
          return 0;
        }
        // Read from the descriptor that was checked, and never past the declared length.
        if (req.size === 0) {
          await opened.file.close();
          return Readable.from([]);
        }
        // `end` is inclusive: for 3 bytes the range is 0 to 2. An empty file would give -1, which
        // is why it is handled above.
        return opened.file.createReadStream({ highWaterMark: READ_CHUNK, start: 0, end: req.size - 1 });
      });
    },
    async uploadBytes(req: Omit<PutRequest, "size"> & { data: Uint8Array }): Promise<number> {
      const full = { ...req, size: req.data.length };
      const entry = admit(full);
      return run(full, entry, async () => {
        const data = req.data;
        function* slices() {
          // Each slice is a view on the caller's memory, not a copy, so the data must not change
          // during the upload. `byteOffset` matters when the array is itself a part of a larger
          // buffer.
          for (let at = 0; at < data.length; at += BYTES_CHUNK) yield Buffer.from(data.buffer, data.byteOffset + at, Math.min(BYTES_CHUNK, data.length - at));
        }
        return Readable.from(slices());
      });
    },
    cancel(id: string): void {
      // Does nothing for an id that is unknown or already finished.
      active.get(id)?.abort();
    },
    cancelAll(): void {
      for (const entry of active.values()) entry.abort();
    },
  };
}

export type Uploader = ReturnType<typeof createUploader>;
