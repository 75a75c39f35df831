// The project home's "Website previews": the ports listening in the project's cloud environment,
// each opened in a sheet (or the system browser) and shared by link.
import { useState } from "react";
import { errorText, useAppServices, useProjectsPlatform, useProjectsUiHost } from "@vantiro/app/kernel";
import { errorCode } from "@vantiro/core/api";
import { ArcSpinner, Button, Icon, KIT_TEXTS } from "@vantiro/ui-kit";
import { useAsync, useTranslate } from "@vantiro/ui-kit/hooks";
import { PreviewErrorNotice } from "./preview-error-notice.tsx";
import { ShareDialog } from "./share-dialog.tsx";
import { SharesDialog } from "./shares-dialog.tsx";
import { SitePreviewSheet } from "./site-preview-sheet.tsx";
import { listedPorts, portAddress, portTitle, shareTargetLabel, type PreviewShare } from "./share-rules.ts";
import { projectPreviewMessages as M } from "./texts.ts";
import "./site-preview.css";

/**
 * One value holds whichever dialog is open, so two can never show together, and opening one
 * replaces the other.
 */
type Open = { kind: "sheet"; port: number } | { kind: "share"; share: { kind: "site" | "file"; port?: number; path?: string; label: string } } | { kind: "shares" } | null;

export function SitePreviews({ projectId }: { projectId: string }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const { preview } = useProjectsUiHost();
  const platform = useProjectsPlatform();
  const [open, setOpen] = useState<Open>(null);
  // Grows by one for each link made from here and goes to the shares dialog, whose list depends on
  // it.
  const [refreshKey, setRefreshKey] = useState(0);
  // The port whose address is being fetched for the external browser. It marks that row's button
  // busy and disabled; the sheet path never sets it.
  const [opening, setOpening] = useState<number | null>(null);
  const [openError, setOpenError] = useState<unknown>(null);
  // A reply without a ports array passes through `listedPorts` as an empty list, so it reads as no
  // sites, not as an error.
  const ports = useAsync(async () => listedPorts((await api.call("preview.ListPorts", { project_id: projectId }))?.ports), [api, projectId]);

  // Takes one of two ways. Normally it only opens the sheet, which asks for its own address. Where
  // the host's check finds a WebKit-only browser, it fetches an address without `frame: true` and
  // hands it to the platform's external browser, and only this way uses `opening` and `openError`.
  const openPort = async (port: number) => {
    if (!preview.isWebKitOnly(globalThis.navigator?.userAgent ?? "")) return setOpen({ kind: "sheet", port });
    setOpening(port);
    setOpenError(null);
    try {
      const reply = await api.call("preview.OpenSite", { project_id: projectId, port });
      if (typeof reply?.url === "string") platform?.openExternal?.(reply.url);
    } catch (error) {
      setOpenError(error);
    } finally {
      // Runs after success and failure alike, so the row's button becomes usable again either way.
      setOpening(null);
    }
  };
  const shareSite = (port: number) => setOpen({ kind: "share", share: { kind: "site", port, label: portAddress(port) } });
  // Swaps the shares list for the share dialog, filled from the old share. A target is text for
  // both kinds, so a site's "5173" becomes the number 5173 with the label "localhost:5173", while
  // a file's target is used as its path.
  const renew = (share: PreviewShare) =>
    setOpen({ kind: "share", share: share.kind === "site" ? { kind: "site", port: Number(share.target), label: shareTargetLabel(share) } : { kind: "file", path: share.target, label: shareTargetLabel(share) } });

  let list;
  // An error counts only while there are no ports to show; if older data is present, the rows
  // below are drawn from it.
  if (ports.error && !ports.data) {
    // A service that answers `NOT_IMPLEMENTED` gets a text of its own, without the error details
    // other failures show.
    list = errorCode(ports.error) === "NOT_IMPLEMENTED" ? <p className="spv-empty">{t(M.siteSoon)}</p> : <p className="spv-empty">{t(M.portsFailed, { error: errorText(ports.error) })}</p>;
  } else if (!ports.data) {
    list = (
      <p className="spv-loading" role="status">
        <ArcSpinner size={14} /> {t(M.loadingPorts)}
      </p>
    );
  } else if (ports.data.length === 0) {
    // Also reached when ports are listening but `listedPorts` dropped them all, for example a lone
    // redis port.
    list = (
      <div className="spv-none">
        <Icon name="cloud" size={24} aria-hidden="true" />
        <strong>{t(M.noSites)}</strong>
        <p>{t(M.noSitesHint)}</p>
      </div>
    );
  } else {
    // The port number is the row's key and also what `opening` is compared with. The title falls
    // back from name to process to address, so a port without a name may show its process twice,
    // as title and in the line below.
    list = ports.data.map((p) => (
      <div key={p.port} className="spv-port" role="listitem">
        <div className="spv-port-main">
          <strong>{portTitle(p)}</strong>
          <span className="spv-meta">
            <code>{portAddress(p.port)}</code> · {p.protocol.toUpperCase()}
            {p.process ? ` · ${p.process}` : ""}
          </span>
        </div>
        <span className="spv-running">
          <span className="spv-dot" aria-hidden="true" />
          {t(M.running)}
        </span>
        <Button variant="secondary" size="sm" aria-label={t(M.previewPort, { port: p.port })} disabled={opening === p.port} busy={opening === p.port} onClick={() => void openPort(p.port)}>
          {opening === p.port ? <ArcSpinner size={12} /> : null}
          {t(M.open)}
        </Button>
        <Button variant="ghost" size="sm" aria-label={t(M.sharePort, { port: p.port })} onClick={() => shareSite(p.port)}>
          {t(M.share)}
        </Button>
      </div>
    ));
  }

  // The dialogs at the end follow `open`. Share inside the preview sheet calls `shareSite`, which
  // overwrites `open`, so the sheet closes as the share dialog for the same port appears. Closing
  // any of them sets null and returns to the plain list.
  return (
    <section className="spv" aria-label={t(M.sitePreview)}>
      <div className="spv-head">
        <h3>{t(M.sitePreview)}</h3>
        <Button variant="plain" size="sm" onClick={() => setOpen({ kind: "shares" })}>
          {t(M.myShares)}
        </Button>
        <Button variant="plain" size="sm" onClick={() => void ports.reload()}>
          <Icon name="refresh" size={13} aria-hidden="true" />
          {t(KIT_TEXTS.refresh)}
        </Button>
      </div>
      <div className="spv-list" role="list" aria-label={t(M.ports)}>
        {list}
      </div>
      {openError ? <PreviewErrorNotice error={openError} /> : null}
      {open?.kind === "sheet" ? <SitePreviewSheet projectId={projectId} port={open.port} onClose={() => setOpen(null)} onShare={() => shareSite(open.port)} /> : null}
      {open?.kind === "share" ? <ShareDialog projectId={projectId} {...open.share} onClose={() => setOpen(null)} onCreated={() => setRefreshKey((n) => n + 1)} /> : null}
      {open?.kind === "shares" ? <SharesDialog projectId={projectId} refreshKey={refreshKey} onClose={() => setOpen(null)} onRenew={renew} /> : null}
    </section>
  );
}
