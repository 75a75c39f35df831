// The reply-path channels' services as the host runs them: the session's folders from the helper,
// this machine's file system, opener and file manager.
import { homedir, tmpdir } from "node:os";
import { createLocalImages } from "./local-image.ts";
import { nodeLocalFs, type LocalFs } from "./local-fs.ts";
import { createReplyPaths } from "./reply-paths.ts";
import { openInPreview } from "../screen-capture/mac-tools.ts";

export interface SessionFilesDeps {
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  granted(path: string): Promise<string | null>;
  openPath(path: string): Promise<string>;
  /** Defaults to Preview on macOS, the default application elsewhere. */
  openTempImage?(path: string): Promise<string>;
  reveal(path: string): void;
  log(line: string): void;
  platform: NodeJS.Platform;
  fs?: LocalFs;
  home?: string;
  uid?(): number | null;
}

export function createSessionFiles(d: SessionFilesDeps) {
  const fs = d.fs ?? nodeLocalFs;
  // The two services need each other: paths asks images about temporary screenshots, and images is
  // built from paths. Starting with null breaks the circle.
  let images: ReturnType<typeof createLocalImages> | null = null;
  const paths = createReplyPaths({
    helper: d.helper,
    granted: d.granted,
    fs,
    home: d.home ?? homedir(),
    openPath: d.openPath,
    openTempImage: d.openTempImage ?? (d.platform === "darwin" ? openInPreview() : d.openPath),
    reveal: d.reveal,
    // Read at call time, not now. Images is assigned before this function returns, so the
    // assertion holds for any later call.
    isTempBitmap: (real) => images!.isTempBitmap(real),
    log: d.log,
    win: d.platform === "win32",
  });
  // process.getuid does not exist on Windows, so the user id is null there.
  images = createLocalImages({ fs, paths, uid: d.uid ?? (() => process.getuid?.() ?? null), platform: d.platform, userTmp: tmpdir(), log: d.log });
  // The path methods are handed over detached from their object, so they must keep working through
  // closures and not through this.
  return {
    projectRoots: paths.projectRoots,
    localRef: paths.localRef,
    openLocalPath: paths.openLocalPath,
    localRel: paths.localRel,
    readLocalImage: images.readLocalImage,
  };
}
