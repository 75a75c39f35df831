// Our update client for a generic HTTP feed: reads `<feed>/<channel>.yml`, offers a newer version,
// downloads its package with progress, checks the feed's sha512 and keeps the file in the user-data
// folder. Installing hands the verified package to the shell's install step.
import { createHash } from "node:crypto";
import * as nodeFs from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { basename, join } from "node:path";
import { parse as parseYaml } from "yaml";
import type { UpdateInfo } from "@vantiro/core/desktop";
import { createUpdaterEmitter, type HttpExecutor, type UpdaterClient } from "./updater-client.ts";
import { compareVersions } from "./versions.ts";

/**
 * Node applies this to a silent socket, not to the whole transfer: a slow package may take longer
 * than 30 seconds as long as bytes keep coming.
 */
export const FEED_TIMEOUT_MS = 30_000;
const MAX_FEED_BYTES = 1024 * 1024;
/** What a package may weigh when the feed declares no size. */
const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;
/**
 * One to 128 characters, starting with a letter or digit. That rules out "..", hidden names,
 * separators and percent escapes.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface FeedUpdaterDeps {
  currentVersion: string;
  /** Where verified packages are kept. */
  cacheDir: string;
  /** The shell's install step; absent where no installer exists for the platform. */
  install?: (packagePath: string, version: string) => void;
  httpExecutor?: HttpExecutor;
  /**
   * Covers folder, rename and remove only; the package itself is always written through `node:fs`.
   */
  fs?: Pick<typeof nodeFs.promises, "mkdir" | "rename" | "rm">;
  now?: () => number;
}

/**
 * One usable package entry of the feed. `size` is the declared byte count and becomes the download
 * limit when present.
 */
interface FeedFile {
  url: string;
  sha512: string;
  size?: number;
}

/** The default request factory: node's http or https client by the address's scheme. */
export function nodeHttpExecutor(): HttpExecutor {
  return {
    createRequest(url, callback) {
      const make = url.startsWith("https:") ? httpsRequest : httpRequest;
      const req = make(url, { method: "GET", timeout: FEED_TIMEOUT_MS }, callback as never);
      // Node only reports the timeout and leaves the request open. Destroying it with an error
      // raises "error" on the request, which rejects the pending `get`.
      req.on("timeout", () => req.destroy(new Error("更新请求超时")));
      return req;
    },
  };
}

/**
 * Keeps entries that have both an address and a hash, in feed order, and silently drops the
 * others. The order matters because the first one is the package that gets downloaded.
 */
function filesOf(doc: Record<string, unknown>): FeedFile[] {
  const list = Array.isArray(doc.files) ? doc.files : [];
  const files: FeedFile[] = [];
  for (const entry of list) {
    const f = entry as Record<string, unknown>;
    if (typeof f?.url === "string" && typeof f.sha512 === "string") files.push({ url: f.url, sha512: f.sha512, ...(typeof f.size === "number" ? { size: f.size } : {}) });
  }
  // Fallback for a feed that names its package at the top level. It carries no size, so such a
  // download is held to `MAX_PACKAGE_BYTES`.
  if (files.length === 0 && typeof doc.path === "string" && typeof doc.sha512 === "string") files.push({ url: doc.path, sha512: doc.sha512 });
  return files;
}

/**
 * The client moves through three pieces of state in order: `setFeedURL` fills `feed`, a check
 * fills or clears `offer`, a finished download fills `downloaded`. Each step refuses to run
 * without the one before it. Checking and downloading report failure by rejecting, while
 * `quitAndInstall` reports it as an "error" event.
 */
export function createFeedUpdater(deps: FeedUpdaterDeps): UpdaterClient {
  const events = createUpdaterEmitter();
  const fs = deps.fs ?? nodeFs.promises;
  const now = deps.now ?? Date.now;
  let feed: { url: string; channel: string } | null = null;
  let offer: { info: UpdateInfo; file: FeedFile } | null = null;
  let downloaded: { path: string; version: string } | null = null;

  const client: UpdaterClient = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    allowDowngrade: false,
    httpExecutor: deps.httpExecutor ?? nodeHttpExecutor(),
    on: events.on,
    setFeedURL({ url, channel }) {
      feed = { url: url.replace(/\/+$/, ""), channel };
    },
    async checkForUpdates() {
      if (!feed) throw new Error("没有设置更新源");
      events.emit("checking");
      const text = Buffer.concat(await get(`${feed.url}/${feed.channel}.yml`, MAX_FEED_BYTES)).toString("utf8");
      const doc = parseYaml(text) as Record<string, unknown> | null;
      // Only a string counts. An unquoted `version: 1.2` is parsed by YAML as a number and ends in
      // the error below.
      const version = typeof doc?.version === "string" ? doc.version : "";
      const files = doc ? filesOf(doc) : [];
      if (!version || files.length === 0) throw new Error(`更新源 ${feed.channel}.yml 缺少 version 或 files`);
      const order = compareVersions(version, deps.currentVersion);
      // A version that cannot be compared (null) is treated like an equal or older one. The former
      // offer is cleared so it can no longer be downloaded.
      if (order === null || order <= 0) {
        offer = null;
        events.emit("not-available");
        return { updateInfo: null };
      }
      const info: UpdateInfo = { version, files: files.map((f) => ({ url: f.url, sha512: f.sha512, ...(f.size ? { size: f.size } : {}) })) };
      if (typeof doc?.releaseDate === "string") info.releaseDate = doc.releaseDate;
      offer = { info, file: files[0]! };
      events.emit("available", info);
      return { updateInfo: info };
    },
    async downloadUpdate() {
      // Held in a local so that a check finishing during the download cannot swap the hash or
      // version it is judged by.
      const current = offer;
      if (!current || !feed) throw new Error("没有可下载的更新信息");
      // The slash after the feed address matters: with it "app.zip" resolves to
      // "/updates/app.zip", without it the last path segment would be replaced. An absolute
      // address in the feed overrides the base, hence the scheme check next.
      const source = new URL(current.file.url, `${feed.url}/`);
      if (source.protocol !== "https:" && source.protocol !== "http:") throw new Error(`更新包地址不可用：${source.protocol}`);
      // The name comes from the feed: only a plain file name may reach the folder.
      const fileName = SAFE_NAME.test(basename(source.pathname)) ? basename(source.pathname) : "update-package";
      await fs.mkdir(deps.cacheDir, { recursive: true, mode: 0o700 });
      const target = join(deps.cacheDir, fileName);
      // Bytes gather under another name in the same folder, so the final name appears only by the
      // rename after the hash has matched.
      const partial = `${target}.part`;
      const out = nodeFs.createWriteStream(partial, { mode: 0o600 });
      const written = new Promise<void>((resolve, reject) => {
        out.on("finish", resolve);
        out.on("error", reject);
      });
      // When the request fails first, nobody awaits `written`; this handler keeps a stream error
      // from becoming an unhandled rejection. The later `await written` still sees the failure.
      written.catch(() => undefined);
      const hash = createHash("sha512");
      let received = 0;
      const started = now();
      try {
        // Held to the declared size: a feed that lies about it cannot fill the disk before the hash check.
        await get(source.href, current.file.size ?? MAX_PACKAGE_BYTES, (chunk, total) => {
          hash.update(chunk);
          received += chunk.length;
          out.write(chunk);
          // The response's own length wins over the declared size; with neither, no progress is
          // emitted.
          const size = total ?? current.file.size;
          if (size) {
            // At least one millisecond, so the rate never divides by zero. With 524,288 of
            // 1,048,576 bytes after 2 s this reports 50 % and 262,144 bytes per second.
            const seconds = Math.max(0.001, (now() - started) / 1000);
            events.emit("progress", { percent: Math.min(100, (received / size) * 100), bytesPerSecond: Math.round(received / seconds) });
          }
        });
        out.end();
        // Everything must have been handed to the file before the rename, and a write error has to
        // surface here.
        await written;
        const digest = hash.digest("base64");
        if (digest !== current.file.sha512) throw new Error(`sha512 校验不符：应为 ${current.file.sha512}，实为 ${digest}`);
        await fs.rename(partial, target);
      } catch (error) {
        // Closed before removing: a stream still opening would otherwise create the file again.
        if (!out.closed) await new Promise<void>((resolve) => out.once("close", () => resolve()).destroy());
        // A failed removal is swallowed so that the caller gets the error that ended the download.
        await fs.rm(partial, { force: true }).catch(() => undefined);
        throw error;
      }
      // Set only after hash check and rename, so an install never receives a partial file.
      downloaded = { path: target, version: current.info.version };
      events.emit("downloaded", current.info);
      return [target];
    },
    quitAndInstall() {
      if (!downloaded) return events.emit("error", new Error("没有已下载并校验的更新包"));
      if (!deps.install) return events.emit("error", new Error("这个平台还没有安装程序"));
      try {
        deps.install(downloaded.path, downloaded.version);
      } catch (error) {
        events.emit("error", error);
      }
    },
  };

  // Without `onChunk` the body is collected and returned; with it each chunk is passed on and the
  // result is an empty array, so a large package is not held in memory. `limit` counts received
  // bytes in both cases.
  function get(url: string, limit: number, onChunk?: (chunk: Buffer, total: number | undefined) => void): Promise<Buffer[]> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      // Read from the client at each call, not from `deps`, so a factory replaced on the client
      // after creation is the one used.
      const req = client.httpExecutor!.createRequest(url, (response) => {
        const res = response as NodeJS.ReadableStream & { statusCode?: number; headers?: Record<string, string | undefined>; destroy?: () => void; complete?: boolean };
        const status = res.statusCode ?? 0;
        // Node does not follow redirects, so a 302 fails here too. Draining the body lets the
        // socket go.
        if (status < 200 || status > 299) {
          res.resume();
          return reject(new Error(`更新请求返回 HTTP ${status}：${url}`));
        }
        const length = Number(res.headers?.["content-length"]);
        // A missing, zero or unreadable length becomes undefined; the byte count below still
        // enforces the limit.
        const total = Number.isFinite(length) && length > 0 ? length : undefined;
        // Rejected before the stream is torn down, whose own "aborted" would name the wrong cause.
        const tooLarge = () => {
          reject(new Error(`更新源文件超过 ${limit} 字节`));
          res.destroy?.();
          (req as { destroy?: () => void }).destroy?.();
        };
        if (total !== undefined && total > limit) return tooLarge();
        res.on("data", (chunk: Buffer) => {
          size += chunk.length;
          // Checked before the chunk is passed on, so the one that crosses the limit is never
          // written.
          if (size > limit) return tooLarge();
          if (onChunk) onChunk(chunk, total);
          else chunks.push(chunk);
        });
        res.on("error", reject);
        res.on("aborted", () => reject(new Error("更新下载中断")));
        res.on("end", () => {
          // "end" alone does not prove a whole body: with a length of 1000 and 900 bytes received,
          // this rejects.
          if (res.complete === false || (total !== undefined && size < total)) return reject(new Error("更新下载中断"));
          resolve(chunks);
        });
      });
      req.on("error", reject);
      req.end();
    });
  }

  return client;
}
