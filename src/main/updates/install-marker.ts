// The install marker judged at start on macOS: did the last quit-and-install finish, is the native
// installer still at work (this start steps aside), or was the install interrupted?
import type { InstallMarker } from "../quit/install-road.ts";
import type { RelaunchVerdict } from "./relaunch.ts";
import { compareVersions } from "./versions.ts";
import { isRecord } from "@vantiro/core/records";

/**
 * Ten minutes from the quit. The limit is inclusive: an age of exactly 600,000 ms may still count
 * as installing, one millisecond more is interrupted.
 */
export const INSTALL_GRACE_MS = 600_000;
/**
 * Markers with 0, 1 or 2 deferrals let a start step aside, so the fourth start reports an
 * interruption even if the installer still runs.
 */
export const MAX_DEFERRALS = 3;
/**
 * The start blocks on the process list for at most this long; on a time-out the caller takes the
 * installer as not running.
 */
export const PS_TIMEOUT_MS = 1500;
export const PS_MAX_OUTPUT = 8 * 1024 * 1024;

/**
 * Returns null when the text, the versions or the time are unusable. The result is rebuilt from
 * the four known fields, so extra ones are dropped.
 */
export function parseMarker(text: string | null | undefined): InstallMarker | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const m = value;
  if (typeof m.from !== "string" || typeof m.to !== "string" || typeof m.at !== "number" || !Number.isFinite(m.at)) return null;
  // A bad count falls back to 0 and a fraction is rounded down, so 2.7 becomes 2. The marker stays
  // usable because its age still limits the deferring.
  const deferrals = typeof m.deferrals === "number" && m.deferrals >= 0 && Number.isFinite(m.deferrals) ? Math.floor(m.deferrals) : 0;
  return { from: m.from, to: m.to, at: m.at, deferrals };
}

/**
 * The order of the tests matters. A reached target wins over any age or count, and the two limits
 * come before the process check, so a stuck installer can't hold the app back forever.
 */
export function judgeRelaunch(text: string | null, o: { current: string; now: number; shipItAlive: () => boolean }): RelaunchVerdict {
  if (text === null) return { kind: "none" };
  const marker = parseMarker(text);
  if (!marker) return { kind: "stale", marker: null };
  // A null order means the versions could not be compared; the case then falls through to the
  // equality test with `from`.
  const order = compareVersions(o.current, marker.to);
  if (order !== null && order >= 0) return { kind: "updated", marker };
  if (o.current !== marker.from) return { kind: "stale", marker };
  const age = o.now - marker.at;
  // A negative age means the clock now reads earlier than the marker, so the limit can't be
  // trusted and the install counts as interrupted.
  if (age < 0 || age > INSTALL_GRACE_MS) return { kind: "interrupted", marker, why: `退出并安装已过去 ${Math.round(age / 1000)} 秒` };
  if (marker.deferrals >= MAX_DEFERRALS) return { kind: "interrupted", marker, why: `已让路 ${marker.deferrals} 次仍未装上` };
  if (o.shipItAlive()) return { kind: "installing", marker };
  return { kind: "interrupted", marker, why: "ShipIt 已不在运行" };
}

/** The two places the native installer runs from inside the app bundle of `execPath`, or none. */
export function shipItPathOf(execPath: string): string[] {
  const m = /^(.+\.app)\/Contents\/MacOS\/[^/]+$/.exec(execPath);
  if (!m) return [];
  const squirrel = `${m[1]}/Contents/Frameworks/Squirrel.framework`;
  return [`${squirrel}/Resources/ShipIt`, `${squirrel}/Versions/A/Resources/ShipIt`];
}

/**
 * Matches the whole command or the path followed by a space, so `ShipItHelper` doesn't pass for
 * `ShipIt`.
 */
export function shipItInPs(psOutput: string, paths: string[]): boolean {
  return psOutput.split("\n").some((raw) => {
    const line = raw.trim();
    return paths.some((path) => line === path || line.startsWith(`${path} `));
  });
}

export interface RelaunchDeps {
  current: string;
  now: () => number;
  readMarker: () => string | null;
  writeMarker: (text: string) => void;
  clearMarker: () => void;
  shipItAlive: () => boolean;
  log: (line: string) => void;
}

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch {
    // nothing here may stop the start
  }
};

/**
 * Judges the marker and then settles it: it is removed on every outcome but `none` and
 * `installing`, so a finished or failed install is reported at one start and not again.
 */
export function checkRelaunch(d: RelaunchDeps): RelaunchVerdict {
  let text: string | null = null;
  try {
    text = d.readMarker();
  } catch {
    text = null;
  }
  // Read once, so the verdict and the logged seconds come from the same moment.
  const now = d.now();
  const verdict = judgeRelaunch(text, { current: d.current, now, shipItAlive: d.shipItAlive });
  const seconds = (at: number) => Math.round((now - at) / 1000);
  switch (verdict.kind) {
    case "none":
      break;
    case "stale":
      quietly(d.clearMarker);
      d.log(
        verdict.marker
          ? `[updates] 退出并安装的记录已作废（当前 ${d.current}，记录 ${verdict.marker.from} → ${verdict.marker.to}）`
          : `[updates] 退出并安装的记录已作废（当前 ${d.current}，记录读不懂）`,
      );
      break;
    case "updated":
      quietly(d.clearMarker);
      d.log(`[updates] 上次退出并安装已完成：${verdict.marker.from} → ${d.current}（用时约 ${seconds(verdict.marker.at)} 秒）`);
      break;
    case "installing": {
      const m = verdict.marker;
      // Keeps `at`, because the grace period runs from the original quit. If the write fails the
      // count stands still, and the age limit still ends the deferring.
      const next = { from: m.from, to: m.to, at: m.at, deferrals: m.deferrals + 1 };
      quietly(() => d.writeMarker(JSON.stringify(next)));
      d.log(`[updates] 安装 ${m.to} 还在进行（ShipIt 在跑，退出并安装后 ${seconds(m.at)} 秒），这次打开让路退出（第 ${next.deferrals} 次）`);
      break;
    }
    case "interrupted":
      quietly(d.clearMarker);
      d.log(`[updates] 上次退出并安装 ${verdict.marker.to} 没有完成（重启后仍是 ${d.current}，${verdict.why}），提示用户重试或手动下载`);
      break;
  }
  return verdict;
}
