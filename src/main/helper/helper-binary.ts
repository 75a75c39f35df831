// Where the helper executable is: beside a packaged app, else the environment's paths, then the vendor folder.
import { accessSync, constants, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

export interface HelperBinaryDeps {
  packaged: boolean;
  platform: NodeJS.Platform;
  arch: string;
  /** The app's own executable (packaged runs look only beside it). */
  exePath: string;
  /** The folder of the host script. */
  scriptDir: string;
  env: Record<string, string | undefined>;
  executable?(path: string): boolean;
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const PLATFORM_DIR: Record<string, string> = { darwin: "darwin", win32: "win32", linux: "linux" };

export function helperBinary(d: HelperBinaryDeps): string | null {
  const name = d.platform === "win32" ? "cloud-helper.exe" : "cloud-helper";
  const executable = d.executable ?? isExecutableFile;
  const candidates = d.packaged
    ? [join(dirname(d.exePath), name)]
    : [
        d.env.KS_HELPER_BIN,
        d.env.CLOUD_HELPER_BIN,
        resolve(d.scriptDir, "../../../vendor/cloud-helper/bin", `${PLATFORM_DIR[d.platform] ?? d.platform}-${d.arch}`, name),
      ].filter((path): path is string => !!path);
  return candidates.find((path) => executable(path)) ?? null;
}
