// The one-time page set-up shared by the app mount and the screens outside it (the desktop sign-in
// gate): the applied appearance, the tooltip layer, scrollbars shown while scrolling and the
// chunk-reload guard for this build.
import { applyAppearance, applySidebarOpacity, readAppearance, readSidebarOpacity } from "@vantiro/app/kernel";
import { isLazyLoadPending } from "@vantiro/markdown";
import { installTipLayer } from "@vantiro/ui-kit";
import { installChunkReloadGuard } from "@vantiro/ui-kit/chunk-reload";
import { trackScrollActivity } from "@vantiro/ui-kit/file-meta";
import { BUILD_COMMIT } from "@vantiro/app/kernel";

declare const __VANTIRO_VERSION__: string | undefined;

let done = false;
let stopScrollMarks: (() => void) | null = null;

/** The build id of the chunk guard: the app version, "+", the first 12 characters of the commit. */
export function buildId(version = typeof __VANTIRO_VERSION__ === "string" ? __VANTIRO_VERSION__ : "0.0.0", commit = BUILD_COMMIT): string {
  return `${version}+${commit.slice(0, 12)}`;
}

export function initEmbedDocument(): void {
  if (done) return;
  done = true;
  applyAppearance(readAppearance());
  applySidebarOpacity(readSidebarOpacity());
  installTipLayer();
  stopScrollMarks = trackScrollActivity();
  installChunkReloadGuard({ build: buildId(), optionalChunkLoading: isLazyLoadPending });
}

/** Test helper: undoes the page set-up's listeners so the next test starts from a fresh page. */
export function resetEmbedDocumentForTests(): void {
  stopScrollMarks?.();
  stopScrollMarks = null;
  done = false;
}
