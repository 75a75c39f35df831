// The page of a preview link (p/:projectId/preview?port=…): asks the service for the page's gateway
// address and opens it in the system browser, with retry and a way back when that fails.
import "./preview-link-page.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { Link, useLocation, useParams } from "react-router";
import { Button, InlineNotice, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { WaitPanel } from "@vantiro/ui-kit/loading";
import { useAppServices } from "../kernel/app-context.ts";
import { errorText } from "../kernel/index.ts";
import { parsePreviewLinkQuery } from "./preview-links.ts";
import { previewPaneMessages as M } from "./texts.ts";

export interface PreviewLinkPageProps {
  openExternal(url: string): void;
}

/**
 * The number n is the request's own and serves as the wait panel's key: a retry mounts a new
 * panel, whose slow notice starts counting from zero. The error is kept raw, so its text follows
 * the language.
 */
type Status = { kind: "opening"; n: number } | { kind: "done"; url: string } | { kind: "error"; error: unknown };

export function PreviewLinkPage({ openExternal }: PreviewLinkPageProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const projectId = useParams().projectId ?? "";
  const link = parsePreviewLinkQuery(projectId, useLocation().search);
  const [status, setStatus] = useState<Status>({ kind: "opening", n: 0 });
  // Number of the latest request; an answer carrying a lower number is dropped.
  const requests = useRef(0);
  const lastKey = useRef<string | null>(null);
  // Holds the newest callback, so a changed openExternal neither rebuilds open nor starts another
  // request.
  const latestOpen = useRef(openExternal);
  latestOpen.current = openExternal;

  // The link is parsed into a new object on each render. Depending on its plain port and path
  // keeps open stable while the link stays the same.
  const port = link?.port;
  const path = link?.path;
  // Used by the effect for the first try and by both retry buttons. The path is left out of the
  // request when it is "/".
  const open = useCallback(() => {
    if (port === undefined || path === undefined) return;
    const mine = ++requests.current;
    setStatus({ kind: "opening", n: mine });
    api.call("preview.OpenSite", { project_id: projectId, port, ...(path !== "/" ? { path } : {}) }).then(
      (reply) => {
        if (mine !== requests.current) return;
        // A reply without an address becomes an empty string: the state is still done, but nothing
        // opens and the button to open it again is not shown.
        const url = String((reply as { url?: unknown } | null)?.url ?? "");
        setStatus({ kind: "done", url });
        if (url) latestOpen.current(url);
      },
      (error: unknown) => {
        if (mine === requests.current) setStatus({ kind: "error", error });
      },
    );
  }, [api, projectId, port, path]);

  // Opens once per link. A new open function, for example after api changes, runs this effect
  // again, and without the key the browser would open a second time. The key for project prj on
  // port 3000 is "prj:3000:/". Retries call open directly and so pass by this check.
  useEffect(() => {
    if (port === undefined) return;
    const key = `${projectId}:${port}:${path}`;
    if (key === lastKey.current) return;
    lastKey.current = key;
    open();
  }, [projectId, port, path, open]);

  // Stands after the hooks, because React needs the same hooks in the same order on each render,
  // broken link or not.
  if (!link) {
    return (
      <div className="pv-link-page">
        <InlineNotice tone="danger">{t(M.linkBroken)}</InlineNotice>
        <Link to="/">{t(M.backHome)}</Link>
      </div>
    );
  }
  return (
    <div className="pv-link-page" aria-live="polite">
      {status.kind === "opening" ? (
        <WaitPanel
          key={status.n}
          title={t(M.openingPreview)}
          slowDesc={t(M.openingSlow)}
          slowActions={
            <Button variant="secondary" size="sm" onClick={open}>
              {t(KIT_TEXTS.retry)}
            </Button>
          }
        />
      ) : status.kind === "done" ? (
        <p className="pv-link-done">
          {t(M.openedInBrowser)}
          {status.url ? (
            <>
              {" "}
              {t(M.notOpened)}{" "}
              <button type="button" className="pv-link-again" onClick={() => latestOpen.current(status.url)}>
                {t(M.clickToOpen)}
              </button>
            </>
          ) : null}
        </p>
      ) : (
        <>
          <InlineNotice tone="danger">{t(M.openFailed, { error: errorText(status.error) })}</InlineNotice>
          <div className="pv-link-actions">
            <Button variant="primary" size="sm" onClick={open}>
              {t(KIT_TEXTS.retry)}
            </Button>
            <Link to={`/projects/${encodeURIComponent(projectId)}`}>{t(M.viewProject)}</Link>
          </div>
        </>
      )}
    </div>
  );
}
