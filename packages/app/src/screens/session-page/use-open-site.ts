// The one way the page opens a project's port: in the session's preview panel, as a page on this
// computer's loopback, or through the service's public site link, by where the session runs.
import { useCallback, useRef } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { externalHref, localPortUrl, type ExecSite } from "../../preview/index.ts";
import type { ApiCall } from "@vantiro/core/api";

export interface OpenSiteOptions {
  external?: boolean;
  title?: string;
}

export interface UseOpenSiteInput {
  sess: Partial<SessionRecord> | undefined;
  sessionId: string;
  pvSite: ExecSite;
  /** An inactive split pane. */
  pane: boolean;
  caps: { isClient?: boolean };
  openExternal(url: string): void;
  call: ApiCall;
  showToast(text: string): void;
  t(text: LocalizedText): string;
  host: { serverNoPreviewMsg: LocalizedText };
  /** Shows the port in the session's preview panel (the drawer's browser tab). */
  openInPanel(port: number, path: string, title?: string): Promise<unknown> | void;
  /** Opens a window for a link that arrives later; the desktop client hands it to the system browser instead. */
  openWindow?: (url: string) => void;
}

export type OpenSite = (port: number, path?: string, projectId?: string, options?: OpenSiteOptions) => Promise<void>;

/** The service's site link opened outside; anything but a web address is refused. */
export class OpenSiteRefusedError extends Error {
  readonly code = "OPEN_SITE_REFUSED";
  constructor() {
    super("OPEN_SITE_REFUSED: the service gave no web address for the site");
  }
}

export function useOpenSite(input: UseOpenSiteInput): OpenSite {
  const latest = useRef(input);
  latest.current = input;
  return useCallback(async (port, path, projectId, options = {}) => {
    const { sess, pvSite, pane, caps, openExternal, call, showToast, t, host, openInPanel, openWindow } = latest.current;
    const project = projectId ?? (sess?.project_id as string | undefined);
    const own = project !== undefined && project === sess?.project_id;
    if (own) {
      if (pvSite === "server") return showToast(t(host.serverNoPreviewMsg));
      if (pvSite === "device" || pvSite === "local-run" || (pvSite === "here" && (options.external || pane))) {
        const url = localPortUrl(port, path || "/");
        if (new URL(url).hostname !== "localhost") return;
        return openExternal(url);
      }
    }
    if (options.external || pane || !own || sess?.standalone === true) {
      // No project is refused as a missing path parameter, as before.
      const reply = await call("preview.OpenSite", { project_id: project ?? "", port, ...(path ? { path } : {}) });
      const url = externalHref(typeof reply?.url === "string" ? reply.url : "");
      if (!url) throw new OpenSiteRefusedError();
      if (caps.isClient || !openWindow) openExternal(url);
      else openWindow(url);
      return;
    }
    await openInPanel(port, path || "/", options.title);
  }, []);
}
