/*
 * Runs the uploader against a real HTTP server on the loopback address, and the attachment
 * uploader against a fake PUT whose answers the test releases. The server notes the headers and
 * byte count of each request it has read to the end, and tests empty that record before they count
 * on it. Answers go out at once unless a test sets the shared `hold` array, which parks them so
 * that uploads stay active. Such a test must release the parked answers and set `hold` back to
 * null, or later uploads would wait for an answer that never comes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAttachmentUploader } from "./attachment-uploader.ts";
import { createUploader, uploadOrigins, uploadUrlOk } from "./uploader.ts";

/**
 * On macOS the temporary folder is reached through a symbolic link; resolving it gives the tests
 * the real path.
 */
const dir = realpathSync(mkdtempSync(join(tmpdir(), "uploads-")));
let server: Server;
let base = "";
const received: Array<{ headers: IncomingHttpHeaders; bytes: number }> = [];
let hold: Array<() => void> | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    let bytes = 0;
    // Only the length is kept. Reading the body is also what lets "end" fire.
    req.on("data", (c: Buffer) => (bytes += c.length));
    req.on("end", () => {
      // Recorded after the whole body arrived, so an empty record means no request was completed.
      received.push({ headers: req.headers, bytes });
      const answer = () => res.end("ok");
      if (hold) hold.push(answer);
      else answer();
    });
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The callback waits for requests still being served, so an answer left parked on a live
  // connection would hang here.
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds an uploader with its own progress and log records; a field in `over` replaces the default
 * whole. Plain HTTP to loopback is allowed, since the test server speaks nothing else.
 */
function setup(over: Partial<Parameters<typeof createUploader>[0]> = {}) {
  const progress: Array<[string, number]> = [];
  const logs: string[] = [];
  const uploader = createUploader({
    granted: async (p) => (p.startsWith(dir) ? p : null),
    progress: (id, ratio) => void progress.push([id, ratio]),
    origins: ["https://api.example.com"],
    allowLoopbackHttp: true,
    log: (l) => void logs.push(l),
    texts: { tooMany: () => "too many", notGranted: () => "not granted", onlyFiles: () => "only files" },
    ...over,
  });
  return { uploader, progress, logs };
}

describe("upload addresses", () => {
  // Columns are the address, whether loopback HTTP is allowed, and the expected answer. The port
  // belongs to the origin, so 8443 fails against an allowed origin on the default port, and the
  // loopback switch does not open other private addresses such as 10.0.0.1.
  it.each([
    ["https://api.example.com/put?sig=1", false, true],
    ["https://api.example.com:8443/put", false, false],
    ["https://user:pw@api.example.com/put", false, false],
    ["https://evil.example.com/put", false, false],
    ["http://localhost:9/put", true, true],
    ["http://localhost:9/put", false, false],
    ["http://10.0.0.1/put", true, false],
    ["ftp://api.example.com/x", true, false],
  ])("%s (loopback http %s) passes: %s", (url, loopback, ok) => {
    expect(uploadUrlOk(url, { origins: ["https://api.example.com"], allowLoopbackHttp: loopback })).toBe(ok);
  });

  // The API base loses its path and trailing slash, while a blob address with a path, a query or
  // plain HTTP is left out rather than trimmed to its origin.
  it("lists the API origin, then a plain HTTPS blob origin", () => {
    expect(uploadOrigins("https://api.example.com/v1/", "https://blob.example.net")).toEqual(["https://api.example.com", "https://blob.example.net"]);
    expect(uploadOrigins("https://api.example.com", "https://blob.example.net/path")).toEqual(["https://api.example.com"]);
    expect(uploadOrigins("https://api.example.com", "http://blob.example.net")).toEqual(["https://api.example.com"]);
    expect(uploadOrigins("https://api.example.com", "https://blob.example.net/?x")).toEqual(["https://api.example.com"]);
  });
});

describe("streamed PUT", () => {
  it("sends exactly the two content headers, progress at most 0.99 until the answer, then 1", async () => {
    const file = join(dir, "big.bin");
    // 786437 bytes: three full read chunks and a last one of 5 bytes, so the length is not a
    // multiple of the chunk size.
    writeFileSync(file, Buffer.alloc(3 * 262_144 + 5, 7));
    const t = setup();
    received.length = 0;
    const status = await t.uploader.upload({ id: "u1", path: file, url: `${base}/put`, contentType: "application/pdf", size: 3 * 262_144 + 5 });
    expect(status).toBe(200);
    const { headers, bytes } = received[0];
    expect(bytes).toBe(3 * 262_144 + 5);
    expect(headers["content-type"]).toBe("application/pdf");
    expect(headers["content-length"]).toBe(String(3 * 262_144 + 5));
    expect(headers.authorization).toBeUndefined();
    // Node adds host and connection by itself. With those removed, the exact list also shows that
    // no transfer-encoding header was sent, so the body was not chunked.
    expect(Object.keys(headers).filter((h) => !["host", "connection"].includes(h)).sort()).toEqual(["content-length", "content-type"]);
    const ratios = t.progress.map(([, r]) => r);
    expect(ratios.at(-1)).toBe(1);
    expect(ratios.slice(0, -1).every((r) => r <= 0.99)).toBe(true);
  });

  it("a file whose size changed answers 0 and sends nothing; a zero-byte file sends no progress", async () => {
    const file = join(dir, "small.txt");
    writeFileSync(file, "abc");
    const t = setup();
    received.length = 0;
    // The file holds 3 bytes and 4 are declared. The sizes are compared before the request is
    // made, which is why the server sees nothing.
    expect(await t.uploader.upload({ id: "u2", path: file, url: `${base}/put`, contentType: "text/plain", size: 4 })).toBe(0);
    expect(received).toEqual([]);
    expect(t.logs).toContain("[upload] 文件大小与选中时不一致（3 ≠ 4），按失败处理");
    writeFileSync(join(dir, "empty"), "");
    expect(await t.uploader.upload({ id: "u3", path: join(dir, "empty"), url: `${base}/put`, contentType: "text/plain", size: 0 })).toBe(200);
    expect(received[0].headers["content-length"]).toBe("0");
    // Covers both uploads: the first stopped before its PUT, and the second has size 0, for which
    // a ratio would divide by zero.
    expect(t.progress).toEqual([]);
  });

  it("refuses ungranted paths, bad addresses and duplicate ids; cancel answers 0", async () => {
    const t = setup();
    await expect(t.uploader.upload({ id: "x", path: "/etc/passwd", url: `${base}/put`, contentType: "t", size: 1 })).rejects.toThrow("not granted");
    await expect(t.uploader.upload({ id: "x", path: join(dir, "small.txt"), url: "https://evil.example/put", contentType: "t", size: 3 })).rejects.toThrow("上传地址不合法");
    // Parking the answer keeps b1 active while the second call with the same id arrives.
    hold = [];
    const running = t.uploader.uploadBytes({ id: "b1", data: new Uint8Array(10), url: `${base}/put`, contentType: "image/png" });
    await expect(t.uploader.uploadBytes({ id: "b1", data: new Uint8Array(1), url: `${base}/put`, contentType: "image/png" })).rejects.toThrow("上传 id 重复");
    // Waits until the server has read the whole request, so the cancel meets a PUT in progress and
    // not one still being opened.
    while (hold.length === 0) await new Promise((r) => setTimeout(r, 5));
    t.uploader.cancel("b1");
    expect(await running).toBe(0);
    hold.splice(0).forEach((answer) => answer());
    hold = null;
  });
});

describe("swapped sources", () => {
  // Opening a FIFO for reading blocks until a writer appears, and Node runs file calls on a pool
  // of four threads by default. Six blocked opens would therefore stall all other file work in the
  // process. Windows has no mkfifo, so the test is skipped there.
  it.skipIf(process.platform === "win32")("refuses a file swapped for a FIFO after the pick as not a file, fast, and other file calls go on", async () => {
    const names = Array.from({ length: 6 }, (_, i) => join(dir, `fifo-${i}.txt`));
    names.forEach((name) => writeFileSync(name, "abc"));
    // The grant check runs after the pick and before the open: swap the file there.
    const t = setup({
      granted: async (p) => {
        rmSync(p);
        execFileSync("mkfifo", [p]);
        return p;
      },
    });
    received.length = 0;
    const began = performance.now();
    const results = await Promise.allSettled(names.map((path, i) => t.uploader.upload({ id: `f${i}`, path, url: `${base}/put`, contentType: "text/plain", size: 3 })));
    // A blocked open never returns: the bound only has to tell a refusal from that on a loaded machine.
    expect(performance.now() - began).toBeLessThan(5_000);
    expect(results.map((r) => (r.status === "rejected" ? (r.reason as Error).message : r.value))).toEqual(names.map(() => "only files"));
    expect(received).toEqual([]);
    // An ordinary read must still complete, which it could not do if the pool's threads were stuck
    // in open.
    writeFileSync(join(dir, "other.txt"), "still answering");
    expect(await readFile(join(dir, "other.txt"), "utf8")).toBe("still answering");
  });
});

describe("streamed PUT limits", () => {
  const bytes = (n: number) => new Uint8Array(n);

  it("reports progress at most every 100 ms and never 1 before the answer", async () => {
    let clock = 0;
    // Each reading of this clock is 1000 ms later than the one before, so no chunk is held back by
    // the 100 ms limit: 1/3, 2/3, then 3/3 capped to 0.99, and 1 after the answer.
    const fast = setup({ now: () => (clock += 1000) });
    await fast.uploader.uploadBytes({ id: "p1", data: bytes(3 * 262_144), url: `${base}/put`, contentType: "image/png" });
    expect(fast.progress.map(([, r]) => r)).toEqual([1 / 3, 2 / 3, 0.99, 1]);
    // A clock that stands still lets only the first chunk report, because the last report starts
    // at minus infinity. The final 1 does not pass through the limit.
    const still = setup({ now: () => 5 });
    await still.uploader.uploadBytes({ id: "p2", data: bytes(3 * 262_144), url: `${base}/put`, contentType: "image/png" });
    expect(still.progress.map(([, r]) => r)).toEqual([1 / 3, 1]);
  });

  it("refuses a folder and a ninth upload at once, and a cancel while the file is looked up sends nothing", async () => {
    const t = setup();
    await expect(t.uploader.upload({ id: "d", path: dir, url: `${base}/put`, contentType: "t", size: 0 })).rejects.toThrow("only files");
    hold = [];
    // Each call takes its slot before its first await, so all eight are taken by the time the
    // ninth is made on the next line.
    const eight = Array.from({ length: 8 }, (_, i) => t.uploader.uploadBytes({ id: `h${i}`, data: bytes(1), url: `${base}/put`, contentType: "image/png" }));
    await expect(t.uploader.uploadBytes({ id: "h8", data: bytes(1), url: `${base}/put`, contentType: "image/png" })).rejects.toThrow("too many");
    while (hold.length < 8) await new Promise((r) => setTimeout(r, 5));
    hold.splice(0).forEach((answer) => answer());
    hold = null;
    expect(await Promise.all(eight)).toEqual(Array(8).fill(200));

    // `release` receives the resolver once the uploader asks for the grant, which leaves the
    // upload waiting at the lookup until the test answers.
    let release: (p: string) => void = () => {};
    const slow = setup({ granted: () => new Promise((r) => (release = r)) });
    writeFileSync(join(dir, "late.txt"), "abc");
    received.length = 0;
    const pending = slow.uploader.upload({ id: "c", path: join(dir, "late.txt"), url: `${base}/put`, contentType: "t", size: 3 });
    await new Promise((r) => setTimeout(r, 0));
    // No PUT exists yet, so the cancel only marks the entry. The mark is seen after the file was
    // opened: the stream is destroyed and the answer is 0.
    slow.uploader.cancel("c");
    release(join(dir, "late.txt"));
    expect(await pending).toBe(0);
    expect(received).toEqual([]);
  });
});

describe("attachment uploads", () => {
  it("a ninth waits for a slot, and cancelling it makes no create call", async () => {
    const creates: unknown[] = [];
    const releases: Array<() => void> = [];
    // Byte uploads finish only when the test calls their entry in `releases`, so eight of them
    // hold all the slots.
    const fakePut = { upload: async () => 200, uploadBytes: () => new Promise<number>((r) => releases.push(() => r(200))), cancel: () => undefined, cancelAll: () => undefined };
    const attachments = createAttachmentUploader({
      uploader: fakePut,
      granted: async () => "/x",
      // The answer has no content_type, so the result must take image/png from the request;
      // upload_url must be missing from the result.
      create: async (req) => (creates.push(req), { ok: true, data: { upload_url: "https://api.example.com/put", attachment_id: "att", kind: "image" } }),
      notGranted: () => "not granted",
    });
    const create = { session_id: "s", kind: "image", content_type: "image/png", size: 1 };
    const eight = Array.from({ length: 8 }, (_, i) => attachments.uploadBytes({ id: `i${i}`, data: new Uint8Array(1), create }));
    const ninth = attachments.uploadBytes({ id: "i8", data: new Uint8Array(1), create });
    // Gives the first eight time to reach the create call; the ninth must still be queued.
    await new Promise((r) => setTimeout(r, 5));
    expect(creates).toHaveLength(8);
    attachments.cancel("i8");
    // A failure with status 0 is the answer for a job cancelled before anything was created.
    await expect(ninth).resolves.toEqual({ ok: false, failure: { httpStatus: 0 } });
    releases.forEach((r) => r());
    const results = await Promise.all(eight);
    expect(results[0]).toEqual({ ok: true, status: 200, upload: { attachment_id: "att", kind: "image", content_type: "image/png" } });
    // Checked again after the slots were freed, since the cancelled job must not start late.
    expect(creates).toHaveLength(8);
    // Two bytes against a declared size of 1: the check runs before the job is queued, so this
    // rejects instead of answering a failure.
    await expect(attachments.uploadBytes({ id: "bad", data: new Uint8Array(2), create })).rejects.toThrow("图片内容不合法：data 字节数（2）与 size（1）不一致");
  });
});
