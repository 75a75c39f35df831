// macOS install support for the update runner: the manual download address, clearing the update
// client's download cache, and diagnostics about the native installer when a preparation failed.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import * as nodeFs from "node:fs/promises";
import { dirname, join } from "node:path";
import { cutText } from "@vantiro/core/text";

export const CODESIGN_TIMEOUT_MS = 30_000;
export const CODESIGN_MAX_OUTPUT = 1024 * 1024;

/**
 * `code` is the exit code, or -1 when the program gave none; `out` is standard output followed by
 * standard error.
 */
export interface CommandResult {
  code: number;
  out: string;
}

export type Exec = (command: string, args: string[]) => Promise<CommandResult>;

/** Runs a program with an argument vector (never a shell); a failure becomes its result. */
export function execCommand(timeout: number, maxBuffer: number): Exec {
  return (command, args) =>
    new Promise((resolve) => {
      execFile(command, args, { timeout, maxBuffer, encoding: "utf8" }, (error, stdout, stderr) => {
        // Both streams are kept because `codesign` prints its details and its complaints on
        // standard error.
        const out = `${stdout ?? ""}${stderr ?? ""}`;
        if (!error) return resolve({ code: 0, out });
        // A failed launch carries a text code such as ENOENT, and a program killed on time-out has
        // no exit number; both become -1, so callers need test only for 0.
        const code = typeof (error as { code?: unknown }).code === "number" ? ((error as { code: number }).code) : -1;
        resolve({ code, out });
      });
    });
}

export interface UpdateConfig {
  url: string | null;
  cacheDirName: string | null;
}

/**
 * No slash is allowed and the first character can't be a dot, so a matching name is one visible
 * folder and not a path.
 */
const CACHE_NAME = /^[A-Za-z0-9_@][A-Za-z0-9_@.-]*$/;

/**
 * Reads one unindented `key: value` line instead of parsing YAML. The first line with the key
 * decides, even when its value is blank and the result is null.
 */
function valueOf(text: string, key: string): string | null {
  for (const line of text.split(/\r?\n/)) {
    const m = new RegExp(`^${key}:\\s*(.*)$`).exec(line);
    if (!m) continue;
    let value = m[1]!.trim();
    // Strips one matching pair of quotes. The length test keeps a lone quote character from
    // counting as both ends of a pair.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) value = value.slice(1, -1);
    return value === "" ? null : value;
  }
  return null;
}

export function parseUpdateConfig(text: string): UpdateConfig {
  const rawUrl = valueOf(text, "url");
  const rawCache = valueOf(text, "updaterCacheDirName");
  const url = rawUrl && /^https?:\/\//.test(rawUrl) ? rawUrl.replace(/\/+$/, "") : null;
  const cacheDirName = rawCache && rawCache !== ".." && CACHE_NAME.test(rawCache) ? rawCache : null;
  return { url, cacheDirName };
}

/**
 * The identifier becomes part of a folder name in the diagnostics, so one containing a slash, or
 * any other character outside the pattern, gives null.
 */
export function bundleIdFromPlist(text: string): string | null {
  const m = /<key>CFBundleIdentifier<\/key>\s*<string>([^<]*)<\/string>/.exec(text);
  return m && /^[A-Za-z0-9_.-]+$/.test(m[1]!) ? m[1]! : null;
}

export interface DiagnosticsDeps {
  cacheRoot: string;
  bundleId: string | null;
  appPath: string;
  readText(path: string): Promise<string>;
  readDir(path: string): Promise<string[]>;
  exec: Exec;
  tailLines?: number;
}

const lastLines = (text: string, n: number) => text.trim().split(/\r?\n/).slice(-n);

/**
 * Runs `codesign` twice, since verifying and showing the signer are separate requests. `line` is
 * for the report and `who` is the signer text that the caller compares between apps.
 */
async function signatureOf(exec: Exec, path: string): Promise<{ line: string; who: string }> {
  const verify = await exec("codesign", ["--verify", "--deep", "--strict", path]);
  const shown = await exec("codesign", ["-dvv", path]);
  const out = shown.code === 0 ? shown.out : "";
  // The first Authority line is taken; `codesign` lists the signing certificate before those that
  // issued it.
  const authority = /^Authority=(.*)$/m.exec(out)?.[1];
  const team = /^TeamIdentifier=(.*)$/m.exec(out)?.[1];
  const who = authority !== undefined || team !== undefined ? `${authority ?? "?"}（Team ${team ?? "?"}）` : "未签名或读不到签名信息";
  const verdict = verify.code === 0 ? "校验通过" : `校验不通过：${cutText(lastLines(verify.out, 2).join(" / "), 300)}`;
  return { line: `${verdict}，签名 ${who}`, who };
}

/** Hides credentials that the installer log may carry. */
export function redactLogLine(line: string): string {
  // The header pattern runs first and masks the scheme together with the token. The second pattern
  // then catches tokens outside a header, and its lookahead skips values already masked.
  return line
    .replace(/(authorization["']?\s*[:=]\s*["']?)[^"',}]*/gi, (_, head: string) => `${head}***`)
    .replace(/\b(Basic|Bearer) (?!\*\*\*)\S+/gi, "$1 ***");
}

/**
 * Describes the installed app first, because its signer is what the staged apps are compared with.
 * A folder or log that can't be read becomes a line of the report, so the remaining findings still
 * come through.
 */
export async function collectUpdateDiagnostics(d: DiagnosticsDeps): Promise<string[]> {
  const lines: string[] = [];
  const installed = await signatureOf(d.exec, d.appPath);
  lines.push(`当前应用 ${d.appPath}：${installed.line}`);
  if (!d.bundleId) {
    lines.push("读不到应用标识，无法定位 ShipIt 目录");
    return lines;
  }
  const shipIt = join(d.cacheRoot, `${d.bundleId}.ShipIt`);
  // Stays null when the folder can't be read, which differs from an empty list: an empty folder is
  // reported as holding no unpacked version.
  let entries: string[] | null = null;
  try {
    entries = await d.readDir(shipIt);
  } catch {
    lines.push(`ShipIt 目录不存在：${shipIt}（ShipIt 可能还没开始处理这个包）`);
  }
  if (entries) {
    const staged: string[] = [];
    for (const entry of entries.filter((name) => name.startsWith("update."))) {
      // A staged folder that can't be listed counts as empty, so one of them doesn't end the
      // report.
      const inner = await d.readDir(join(shipIt, entry)).catch(() => [] as string[]);
      for (const name of inner) if (name.endsWith(".app")) staged.push(join(shipIt, entry, name));
    }
    if (staged.length === 0) lines.push(`ShipIt 目录里没有解压好的新版本（${entries.length ? entries.join("、") : "空目录"}）`);
    for (const path of staged) {
      const sig = await signatureOf(d.exec, path);
      lines.push(`待安装 ${path}：${sig.line}；与当前应用签名${sig.who === installed.who ? "一致" : "不一致"}`);
    }
    const logPath = join(shipIt, "ShipIt_stderr.log");
    try {
      // Blank lines go before the cut, so the default of 20 counts lines with content.
      const tail = (await d.readText(logPath)).split(/\r?\n/).filter((line) => line.trim() !== "").slice(-(d.tailLines ?? 20));
      lines.push(`ShipIt_stderr.log 末尾 ${tail.length} 行：`);
      // Masked before it is shortened, so the 400-character limit applies to the text as shown.
      for (const line of tail) lines.push(cutText(`  ${redactLogLine(line)}`, 400));
    } catch {
      lines.push(`没有 ShipIt 日志：${logPath}`);
    }
  }
  return lines;
}

export interface MacSupportOptions {
  resourcesPath: string;
  cacheRoot: string;
  arch: string;
  beta: boolean;
  feedUrl?: string | null;
  /** Artifact prefix of the brand (the beta suffix is added here). */
  artifactPrefix?: string;
  readText?: (path: string) => string;
  exec?: Exec;
  rm?: (path: string) => Promise<void>;
}

const SAFE_VERSION = /^[A-Za-z0-9.+-]+$/;

/**
 * Reads both bundle files once, at creation; later changes to them aren't seen by this object.
 */
export function createMacUpdateSupport(o: MacSupportOptions) {
  // A file that can't be read doesn't stop creation. The settings it would have given come out
  // null, and the methods that need them return null or refuse.
  const read = (path: string) => {
    try {
      return (o.readText ?? ((p: string) => readFileSync(p, "utf8")))(path);
    } catch {
      return "";
    }
  };
  const config = parseUpdateConfig(read(join(o.resourcesPath, "app-update.yml")));
  // A given feed address takes precedence over the file's and loses its trailing slashes in the
  // same way.
  const url = o.feedUrl ? o.feedUrl.replace(/\/+$/, "") : config.url;
  const bundleId = bundleIdFromPlist(read(join(dirname(o.resourcesPath), "Info.plist")));
  // Two levels up: `/A/Vantiro.app/Contents/Resources` gives `/A/Vantiro.app`.
  const appPath = dirname(dirname(o.resourcesPath));
  const prefix = `${o.artifactPrefix ?? "Vantiro"}${o.beta ? "-Beta" : ""}`;
  const exec = o.exec ?? execCommand(CODESIGN_TIMEOUT_MS, CODESIGN_MAX_OUTPUT);
  // With `force`, a cache folder that doesn't exist counts as cleared.
  const rm = o.rm ?? ((path: string) => nodeFs.rm(path, { recursive: true, force: true }));
  return {
    manualDownloadUrl(version: string): string | null {
      // Null means no address can be offered: no feed, a version with characters outside the
      // pattern, or an architecture other than the two named here.
      if (!url || !SAFE_VERSION.test(version) || (o.arch !== "arm64" && o.arch !== "x64")) return null;
      return `${url}/${prefix}-${version}-${o.arch}.dmg`;
    },
    diagnose: () =>
      collectUpdateDiagnostics({
        cacheRoot: o.cacheRoot,
        bundleId,
        appPath,
        // Diagnostics read the disk directly; the `readText` option serves only the two bundle
        // files read at creation.
        readText: (path) => nodeFs.readFile(path, "utf8"),
        readDir: (path) => nodeFs.readdir(path),
        exec,
      }),
    async clearCache(): Promise<void> {
      if (!config.cacheDirName) throw new Error("app-update.yml 里没有 updaterCacheDirName");
      // `join` resolves any `..`, so the parent tested next is that of the folder that would
      // really be removed.
      const target = join(o.cacheRoot, config.cacheDirName);
      // The recursive removal only ever reaches a folder directly under the cache root.
      if (dirname(target) !== join(o.cacheRoot)) throw new Error(`拒绝清理更新缓存：${target}`);
      await rm(target);
    },
  };
}
