// The relaunch check as the host runs it first thing: only packaged macOS builds have an install
// marker; everywhere else the verdict is `none`. Synchronous, since nothing else has started yet.
import { execFileSync } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { INSTALL_MARKER_FILE } from "../quit/install-road.ts";
import { checkRelaunch, PS_MAX_OUTPUT, PS_TIMEOUT_MS, shipItInPs, shipItPathOf } from "./install-marker.ts";
import type { RelaunchVerdict } from "./relaunch.ts";

export function relaunchAtStart(o: { packaged: boolean; platform: string; userData: string; current: string; execPath: string }): { verdict: RelaunchVerdict; lines: string[] } {
  const lines: string[] = [];
  if (!o.packaged || o.platform !== "darwin") return { verdict: { kind: "none" }, lines };
  const file = join(o.userData, INSTALL_MARKER_FILE);
  const paths = shipItPathOf(o.execPath);
  const verdict = checkRelaunch({
    current: o.current,
    now: Date.now,
    readMarker: () => {
      try {
        return readFileSync(file, "utf8");
      } catch {
        return null;
      }
    },
    writeMarker: (text) => writeFileSync(file, text, { mode: 0o600 }),
    clearMarker: () => rmSync(file, { force: true }),
    shipItAlive: () => {
      if (paths.length === 0) return false;
      try {
        return shipItInPs(execFileSync("/bin/ps", ["-axo", "command="], { timeout: PS_TIMEOUT_MS, maxBuffer: PS_MAX_OUTPUT, encoding: "utf8" }), paths);
      } catch {
        return false;
      }
    },
    log: (line) => lines.push(line),
  });
  return { verdict, lines };
}
