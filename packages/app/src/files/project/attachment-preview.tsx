// A conversation attachment in the files panel: its bytes come from a short-lived signed address;
// when the preview can't be built, that address is opened outside so the user still gets the file.
import { useEffect, useState } from "react";
import { sniffText } from "@vantiro/core/files";
import { highlightLanguageOf } from "@vantiro/core/paths";
import { openOutside } from "@vantiro/app/files";
import { useAppServices, usePlatformOptional } from "@vantiro/app/kernel";
import { Icon, IconButton, OutsideText, useTranslate } from "@vantiro/ui-kit";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { formatFileSize } from "@vantiro/ui-kit/format";
import { CodeSkeleton, LoadingBlock, Skeleton, useDelayedLoading } from "@vantiro/ui-kit/loading";
import { attachmentPreviewKind, type AttachmentPreviewKind } from "./file-views.ts";
import { CodeView, FileMarkdown } from "./file-markdown.tsx";
import { attachmentPreviewMessages as M } from "./texts.ts";
import "./files.css";

/**
 * ref is what goes out as attachment_id when an address is asked for, and name is what the reader
 * sees. contentType helps choose the preview and can label image bytes. A size of 0 is still
 * printed, while null or a missing size leaves the line out.
 */
export interface AttachmentRef {
  ref: string;
  name: string;
  contentType?: string | null;
  size?: number | null;
}

/**
 * A null text is not a failure: the bytes arrived but can't be shown as text, so the view says so
 * and opens nothing outside. The failed state belongs to the catch branch of the load.
 */
type ViewState = { kind: "loading" } | { kind: "failed" } | { kind: "blob"; url: string } | { kind: "text"; text: string | null; truncated: boolean };

/** Fetched without credentials: the signed address is all the authority the request needs. */
export type FetchLike = (url: string, init: { credentials: "omit" }) => Promise<Response>;

/**
 * Widths of the placeholder lines in order; null stands for a paragraph gap. Index 0 is drawn 14
 * high like a heading, the other bars 10, so "46%" becomes a short title and index 4 a blank
 * space.
 */
const MD_LINES: ReadonlyArray<string | null> = ["46%", "96%", "91%", "62%", null, "94%", "88%", "97%", "54%"];

/**
 * Picks a placeholder shaped like the coming content. Kinds other than text and markdown share the
 * full-size block, since they end up as an image or a frame.
 */
export function AttachmentSkeleton({ kind, label }: { kind: AttachmentPreviewKind; label: string }) {
  if (kind === "text") return <CodeSkeleton label={label} />;
  if (kind === "markdown") {
    return (
      <LoadingBlock label={label} className="pd-md pd-ld-md">
        {MD_LINES.map((w, i) => (w === null ? <div key={i} className="pd-ld-gap" /> : <Skeleton key={i} width={w} height={i === 0 ? 14 : 10} />))}
      </LoadingBlock>
    );
  }
  return (
    <LoadingBlock label={label} className="pd-ld-blob">
      <Skeleton width="100%" height="100%" radius={8} />
    </LoadingBlock>
  );
}

/**
 * The effect asks for a signed address, fetches the bytes and stores the result as text or as an
 * object URL; the body is then chosen from kind and state. A null kind means no preview exists, so
 * nothing is fetched until the user presses download.
 */
export function AttachmentPreview({ sessionId, att, fetcher }: { sessionId: string; att: AttachmentRef; fetcher?: FetchLike }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const platform = (usePlatformOptional() ?? {}) as { openExternal?(url: string): void };
  const kind = attachmentPreviewKind(att.name, att.contentType);
  const [state, setState] = useState<ViewState>({ kind: "loading" });

  useEffect(() => {
    if (!kind) return;
    // These three belong to one run of the effect. live tells a late answer that its run is over,
    // madeUrl is what the cleanup has to release, and signed tells the catch branch whether there
    // is an address to fall back on.
    let live = true;
    let madeUrl: string | null = null;
    let signed: string | null = null;
    setState({ kind: "loading" });
    const get = fetcher ?? ((url, init) => fetch(url, init));
    (async () => {
      try {
        const reply = await api.call("session.GetAttachmentURL", { session_id: sessionId, attachment_id: att.ref });
        if (!reply?.url) throw new Error("ATTACHMENT_URL: no address");
        signed = reply.url;
        const response = await get(signed, { credentials: "omit" });
        if (!response.ok) throw new Error(`ATTACHMENT_FETCH: ${response.status}`);
        // Text kinds need no object URL, so they finish here. sniffText also reports whether the
        // text was cut, which draws the note above it.
        if (kind === "markdown" || kind === "text") {
          const { text, truncated } = sniffText(new Uint8Array(await response.arrayBuffer()));
          if (live) setState({ kind: "text", text, truncated });
          return;
        }
        const blob = await response.blob();
        // The blob's type decides how the browser treats the object URL, so a PDF is relabelled
        // whatever the server sent. An image keeps its own image type; with
        // "application/octet-stream" and a contentType of "image/webp" it becomes "image/webp",
        // and with no contentType "image/png".
        const typed =
          kind === "pdf" ? blob.slice(0, blob.size, "application/pdf") : blob.type.startsWith("image/") ? blob : blob.slice(0, blob.size, att.contentType || "image/png");
        const url = URL.createObjectURL(typed);
        // The cleanup may have run while the bytes were on their way, when madeUrl was still null,
        // so a URL made this late has to be released here or it would leak.
        if (!live) {
          URL.revokeObjectURL(url);
          return;
        }
        madeUrl = url;
        setState({ kind: "blob", url });
      } catch {
        // A load that was replaced or unmounted must not open a window for an attachment the user
        // has left.
        if (!live) return;
        setState({ kind: "failed" });
        // A 403 on the bytes gets here with signed set and opens the address; a failed address
        // request leaves it null, and just the fallback message shows.
        if (signed) openOutside(platform, signed);
      }
    })();
    return () => {
      live = false;
      if (madeUrl) URL.revokeObjectURL(madeUrl);
    };
    // The platform and fetcher are read once per load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, sessionId, att.ref, att.contentType, kind]);

  const showSkeleton = useDelayedLoading(!!kind && state.kind === "loading");

  // Asks for a new address on each press instead of keeping the one from the preview, which may
  // have expired by then. This also works for kinds that were never loaded.
  const download = () => {
    api.call("session.GetAttachmentURL", { session_id: sessionId, attachment_id: att.ref }).then(
      (reply) => reply?.url && openOutside(platform, reply.url),
      () => {},
    );
  };

  let body;
  let pdf = false;
  // The missing kind has to be tested first: the effect returns early for it, so state stays at
  // loading and the skeleton would never end.
  if (!kind) {
    body = (
      <div className="cxf-empty">
        <b>{t(M.unsupported)}</b>
      </div>
    );
  } else if (state.kind === "loading" || showSkeleton) {
    body = <AttachmentSkeleton kind={kind} label={t(M.loading)} />;
  } else if (state.kind === "failed") {
    body = (
      <div className="cxf-empty">
        <b>{t(M.fallback)}</b>
        <small>{t(M.fallbackHint)}</small>
      </div>
    );
  } else if (state.kind === "blob") {
    pdf = kind === "pdf";
    body = pdf ? <iframe className="pd-pdf" title={att.name} src={state.url} /> : <img className="pd-img" alt={att.name} src={state.url} />;
  } else {
    body = (
      <>
        {state.truncated ? <div className="pd-note">{t(M.largeNote)}</div> : null}
        {state.text === null ? (
          <div className="cxf-empty">
            <b>{t(M.binary)}</b>
          </div>
        ) : kind === "markdown" ? (
          <FileMarkdown text={state.text} className="pd-md" />
        ) : (
          <CodeView text={state.text} className="pd-code" lang={highlightLanguageOf(att.name)} />
        )}
      </>
    );
  }

  return (
    <div className="cxf-view">
      <div className="cxf-vh">
        <Icon name={fileKindOf(att.name, att.contentType)} size={15} aria-hidden="true" />
        <b className="cxf-vn">
          <OutsideText text={att.name} />
        </b>
        <span className="cxf-sp" />
        <IconButton size="sm" label={t(M.download)} icon="download" onClick={download} />
      </div>
      <div className="cxf-vp">
        {/* The name as it truly reads: direction marks shown, not obeyed. */}
        <small>
          <OutsideText text={att.name} marks />
        </small>
        {typeof att.size === "number" ? <small>{formatFileSize(att.size)}</small> : null}
      </div>
      <div className={pdf ? "cxf-vb is-pdf" : "cxf-vb"}>{body}</div>
    </div>
  );
}
