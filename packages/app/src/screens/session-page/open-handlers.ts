// Which paths in a reply are clickable and where a click leads: a project file to the files panel,
// a file of this computer to the files panel when it lies in the local project (or is an image),
// else to the system.
import { useMemo, useRef } from "react";
import { localBaseName, toProjectRelativePath, validAbsPath } from "@vantiro/core/paths";
import { imageDataUrlOf, type LocalImageReader, type LocalOpener, type LocalRelResolver } from "./local-files.ts";

export type ProjectFileOpener = (rel: string) => void;
export type ImageInPanelOpener = (image: { name: string; path: string; dataUrl: string }) => void;

export interface OpenEnv {
  canOpenPath?(path: string): boolean;
  openPath?(path: string, options?: { external: boolean }): void;
  openLinkPaths?: boolean;
}

/**
 * Each opener is optional, and leaving one out switches off the routes that need it; a session
 * without local access passes no openLocal.
 */
export interface OpenInputs {
  openProjectFile?: ProjectFileOpener;
  root: string | null | undefined;
  openLocal?: LocalOpener;
  localRel?: LocalRelResolver;
  readLocal?: LocalImageReader;
  openImageInPanel?: ImageInPanelOpener;
  win?: boolean;
}

/**
 * Extensions the panel can show as an image although the file isn't text; the match ignores case.
 */
const PANEL_IMAGE = /\.(?:png|jpe?g|gif|webp)$/i;

export function canOpenPathWith(inputs: OpenInputs, path: string): boolean {
  // Uses the same two checks as openPathWith, in the same order, so a path is clickable just when
  // a click would lead somewhere. Change both together.
  if (inputs.openProjectFile && toProjectRelativePath(path, inputs.root) !== null) return true;
  return !!inputs.openLocal && validAbsPath(path, !!inputs.win) !== null;
}

export async function openPathWith(inputs: OpenInputs, path: string, external = false): Promise<void> {
  const { openProjectFile, root, openLocal, localRel, readLocal, openImageInPanel, win = false } = inputs;
  if (openProjectFile) {
    const rel = toProjectRelativePath(path, root);
    // Comes before the external check, so a path inside the project folder opens in the panel
    // whatever external says.
    if (rel !== null) return openProjectFile(rel);
  }
  const abs = openLocal ? validAbsPath(path, win) : null;
  if (!abs || !openLocal) return;
  if (external) return openLocal(abs, true);
  // Without a panel or a resolver there is no way to place the file in the project, so the system
  // takes it.
  if (!openProjectFile || !localRel) return openLocal(abs);
  let found;
  try {
    found = await localRel(abs);
  } catch {
    return openLocal(abs);
  }
  // An image passes by its extension even when text is false; a PDF in the project fails both
  // tests and falls through to the system.
  if (found.ok && (found.text || PANEL_IMAGE.test(found.rel))) return openProjectFile(found.rel);
  // Other failures skip this branch: just a file known to lie outside the project is read and
  // shown as a data URL, because the panel has no project path for it.
  if (!found.ok && found.reason === "outside" && openImageInPanel && readLocal && PANEL_IMAGE.test(abs)) {
    let dataUrl: string | null = null;
    try {
      dataUrl = imageDataUrlOf(await readLocal(abs));
    } catch {
      dataUrl = null;
    }
    if (dataUrl) return openImageInPanel({ name: localBaseName(abs), path: abs, dataUrl });
  }
  // The common fallback for non-text project files, failed lookups and images that couldn't be
  // read.
  return openLocal(abs);
}

/**
 * One shared frozen object, so a session with nothing to open keeps the same identity across
 * renders.
 */
const EMPTY: OpenEnv = Object.freeze({});

export function useTimelineOpenHandlers(
  openProjectFile: ProjectFileOpener | undefined,
  root: string | null | undefined,
  openLocal: LocalOpener | undefined,
  localRel: LocalRelResolver | undefined,
  readLocal: LocalImageReader | undefined,
  openImageInPanel: ImageInPanelOpener | undefined,
  win = false,
): OpenEnv {
  const latest = useRef<OpenInputs>({ root });
  // Refreshed on each render, so the memoised handlers below call the newest openers although
  // their own identity stays the same.
  latest.current = { openProjectFile, root, openLocal, localRel, readLocal, openImageInPanel, win };
  const hasProject = !!openProjectFile;
  const hasLocal = !!openLocal;
  return useMemo(() => {
    if (!hasProject && !hasLocal) return EMPTY;
    return {
      canOpenPath: (path: string) => canOpenPathWith(latest.current, path),
      // The promise is dropped because the handler's type returns nothing; the lookups that may
      // fail are caught inside openPathWith.
      openPath: (path: string, options?: { external: boolean }) => void openPathWith(latest.current, path, !!options?.external),
      openLinkPaths: true,
    };
    // What is clickable changes with the folder and the path rules, so those make a new object.
  }, [hasProject, hasLocal, root, win]);
}
