// The drawer tool buttons of the session head, in display order, with why a button is off.
import type { DrawerSide } from "@vantiro/core/drawer";

export type HeadToolKey = "computer" | "changes" | "files" | "preview" | "split";

export interface HeadToolState {
  key: HeadToolKey;
  on: boolean;
  /** Why the button is disabled: the chat runs here ("local") or has no project ("standalone"). */
  off?: "local" | "standalone";
}

export interface HeadToolsInput {
  /** The head belongs to an inactive split pane: only the split entry is offered there. */
  pane: boolean;
  controlSide?: string | null;
  standalone?: boolean | null;
  side: DrawerSide | string | null | undefined;
  splitAvailable: boolean;
  splitOn: boolean;
  /** Whether a browser button is offered. */
  browser: boolean;
}

export function buildHeadTools({ pane, controlSide, standalone, side, splitAvailable, splitOn, browser }: HeadToolsInput): HeadToolState[] {
  const out: HeadToolState[] = [];
  const tool = (key: HeadToolKey, on: boolean, off?: HeadToolState["off"]) => out.push(off ? { key, on, off } : { key, on });
  if (!pane) {
    tool("computer", side === "desk", controlSide === "local" ? "local" : undefined);
    tool("changes", side === "changes", standalone ? "standalone" : undefined);
    tool("files", side === "files", standalone ? "standalone" : undefined);
    if (browser) tool("preview", side === "preview");
  }
  if (splitAvailable) tool("split", splitOn);
  return out;
}
