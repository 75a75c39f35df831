// Permissions of the main window's partition: the interface may write the clipboard, a cloud desktop may read it.
import { isTrustedOrigin } from "../scheme/origin.ts";
import { isDesktopGatewayUrl } from "@vantiro/core/site";

export const MAIN_FRAME_PERMISSIONS: readonly string[] = ["clipboard-sanitized-write"];
export const DESK_FRAME_PERMISSIONS: readonly string[] = ["clipboard-read", "clipboard-sanitized-write"];

/**
 * For a main frame only requestingUrl is checked; topUrl matters just for embedded frames.
 */
export interface PermissionAsk {
  permission: string;
  isMainFrame: boolean;
  requestingUrl: string;
  topUrl: string;
}

/**
 * An embedded frame needs both ends to fit: a desktop gateway URL of its own and the interface as
 * the top page. A desktop URL under a foreign or empty top page is refused.
 */
export function isAllowedMainPermission(ask: PermissionAsk, testUrl: string | null | undefined, previewDomain: string): boolean {
  if (ask.isMainFrame) return MAIN_FRAME_PERMISSIONS.includes(ask.permission) && isTrustedOrigin(ask.requestingUrl, testUrl);
  return (
    DESK_FRAME_PERMISSIONS.includes(ask.permission) &&
    ask.topUrl !== "" &&
    isTrustedOrigin(ask.topUrl, testUrl) &&
    isDesktopGatewayUrl(ask.requestingUrl, previewDomain)
  );
}
