// The images, files and annotations under a user message: thumbnails that open in a lightbox,
// file cards that download through the service, and the annotation chip.
import { useEffect, useMemo, useState } from "react";
import { fileViewKind } from "@vantiro/core/paths";
import { FileCard, type FileCardEnv } from "../../chat/index.ts";
import { AnnotationChip, annotationsOf, type AnnotationRecord } from "../../preview/index.ts";
import { useAppServices, usePlatformOptional } from "../../kernel/app-context.ts";
import { Icon, ImageLightbox, KIT_TEXTS, useTranslate } from "@vantiro/ui-kit";
import { formatFileSize } from "@vantiro/ui-kit/format";
import { followAttachmentImage, signAttachmentUrl, type ImageUrlDeps, type ImageUrlState, type MessageAttachment } from "./attachment-image-url.ts";
import { messageImageMessages as M } from "./message-image-texts.ts";
import "./message-images.css";

export type { MessageAttachment } from "./attachment-image-url.ts";

async function fetchBytes(url: string, signal: AbortSignal): Promise<Blob> {
  // Cookies are left out of the request. The signal lets the caller cancel a download it no longer
  // needs.
  const response = await fetch(url, { signal, credentials: "omit" });
  // fetch fulfils for HTTP errors too, so without this check the body of a 404 would be handed on
  // as an image.
  if (!response.ok) throw new Error(`UNAVAILABLE: image answered ${response.status}`);
  return response.blob();
}

/**
 * Fulfils once the picture can be shown and rejects when it cannot. Where `decode` is missing, the
 * load and error events stand in for it; they fire asynchronously, so setting the handlers after
 * `src` misses nothing.
 */
function decodeImage(url: string): Promise<void> {
  const img = new Image();
  img.src = url;
  if (typeof img.decode === "function") return img.decode();
  return new Promise((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error("UNAVAILABLE: the image did not load"));
  });
}

/** The picked file's preview the sender's page still holds for an attachment it sent. */
export type LocalPreviewOf = (ref: string) => string | undefined;

/**
 * Gives the URL to show for an attachment and whether loading it failed. The first render already
 * uses a local preview if there is one: the attachment's own `previewUrl`, else the one the page
 * remembers for its ref. After that, followAttachmentImage drives the state through setState.
 */
export function useAttachmentImageUrl(sessionId: string | null | undefined, a: MessageAttachment, localPreviewOf?: LocalPreviewOf): ImageUrlState {
  const { api } = useAppServices();
  // The remembered preview is not looked up when the attachment brings its own.
  const remembered = a.previewUrl ? undefined : localPreviewOf?.(a.ref);
  const [state, setState] = useState<ImageUrlState>(() => ({ url: a.previewUrl || remembered, failed: false }));
  useEffect(() => {
    const deps: ImageUrlDeps = {
      call: api.call,
      localPreviewOf: () => remembered,
      decode: decodeImage,
      fetchBytes,
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    };
    // What followAttachmentImage returns becomes the effect's cleanup, so one run is ended before
    // the next starts or when the thumbnail goes away.
    return followAttachmentImage(deps, sessionId, a, setState);
    // The run depends on what the attachment points at, not on the record's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, sessionId, a.ref, a.previewUrl, remembered]);
  return state;
}

/**
 * The button stays disabled until there is a URL, and shows a spinner or, after a failure, a
 * warning icon. A URL wins over the failed mark for the picture itself, while the second line
 * still gives the failure text instead of the size.
 */
export function AttachmentThumb({ sessionId, a, onOpen, localPreviewOf }: { sessionId?: string; a: MessageAttachment; onOpen(url: string, a: MessageAttachment): void; localPreviewOf?: LocalPreviewOf }) {
  const t = useTranslate();
  const { url, failed } = useAttachmentImageUrl(sessionId, a, localPreviewOf);
  const name = a.name || t(KIT_TEXTS.image);
  return (
    <button type="button" className="cx-att" aria-label={t(M.previewImage, { name })} disabled={!url} data-failed={failed || undefined} onClick={() => url && onOpen(url, a)}>
      <span className="cx-att-pic">{url ? <img src={url} alt="" /> : failed ? <Icon name="warnline" size={16} /> : <Icon name="spin" size={14} className="cx-att-spin" />}</span>
      <span className="cx-att-t">
        <b className="cx-att-n">{name}</b>
        {failed ? <span className="cx-att-s">{t(M.imageFailed)}</span> : typeof a.size === "number" ? <span className="cx-att-s">{formatFileSize(a.size)}</span> : null}
      </span>
    </button>
  );
}

export interface AttachmentGroups {
  images: MessageAttachment[];
  files: MessageAttachment[];
  notes: AnnotationRecord[];
}

/**
 * Kinds that get no file card. A kind not named here, such as "attached_file", is treated as a
 * file, so a new kind shows up as a card unless it is added to this set.
 */
const NOT_FILES = new Set(["image", "file", "upload", "annotations"]);

/** Images made from another, non-image attachment of the message give way to that source file. */
export function groupAttachments(attachments: readonly MessageAttachment[]): AttachmentGroups {
  // Only non-image attachments count as sources. With a PDF "att_pdf" and a page image derived
  // from it, the set holds "att_pdf" and the page is dropped; an image derived from another image
  // finds no match and stays.
  const sources = new Set(attachments.filter((a) => a.kind !== "image").map((a) => a.ref));
  const shown = attachments.filter((a) => !(a.kind === "image" && typeof a.derived_from === "string" && sources.has(a.derived_from)));
  return {
    images: shown.filter((a) => a.kind === "image"),
    files: shown.filter((a) => !NOT_FILES.has(a.kind)),
    notes: shown.flatMap((a) => annotationsOf(a)),
  };
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole ref comes back.
 */
const lastSegment = (ref: string) => ref.slice(ref.lastIndexOf("/") + 1);

export interface MessageImagesProps {
  sessionId?: string;
  attachments: readonly MessageAttachment[];
  /**
   * The returned boolean is passed on to the file card as the outcome of its preview request.
   */
  onPreviewFile?(a: MessageAttachment): boolean;
  localPreviewOf?: LocalPreviewOf;
}

export function MessageImages({ sessionId, attachments, onPreviewFile, localPreviewOf }: MessageImagesProps) {
  const t = useTranslate();
  const { api } = useAppServices();
  const platform = usePlatformOptional();
  const [open, setOpen] = useState<{ url: string; name: string } | null>(null);
  // Cached by the identity of `attachments`: a caller that builds a new array on each render has
  // the grouping redone each time.
  const { images, files, notes } = useMemo(() => groupAttachments(attachments), [attachments]);
  const fileEnv = useMemo<FileCardEnv>(
    () => ({ sign: (sid, ref) => signAttachmentUrl(api.call, sid, ref), open: (url) => (platform?.openExternal ? platform.openExternal(url) : false) }),
    [api, platform],
  );
  // Must stay below the hooks above, since React needs them called in the same order on each
  // render. Bare "file" and "upload" attachments land in no group, so a message with nothing else
  // renders nothing.
  if (!images.length && !files.length && !notes.length) return null;
  // The card hands back a reduced record, so the full attachment is found again by its ref. The
  // answer is false if it is gone or if its name and content type give no viewable kind; a missing
  // name is replaced by the last part of the ref.
  const preview = onPreviewFile
    ? (a: { ref: string; name?: string; content_type?: string }) => {
        const full = attachments.find((x) => x.ref === a.ref);
        return !!full && !!fileViewKind(a.name || lastSegment(a.ref), a.content_type) && onPreviewFile(full);
      }
    : undefined;
  return (
    <>
      {images.length ? (
        <div className="cx-me-atts" role="group" aria-label={t(M.imageAtts)}>
          {images.map((a) => (
            <AttachmentThumb key={a.ref} sessionId={sessionId} a={a} localPreviewOf={localPreviewOf} onOpen={(url, shown) => setOpen({ url, name: shown.name || t(KIT_TEXTS.image) })} />
          ))}
        </div>
      ) : null}
      {files.length ? (
        <div className="cx-me-atts" role="group" aria-label={t(M.fileAtts)}>
          {files.map((a) => (
            <FileCard key={a.ref} sessionId={sessionId} a={a} env={fileEnv} onPreview={preview} />
          ))}
        </div>
      ) : null}
      {notes.length ? (
        <div className="cx-me-atts" role="group" aria-label={t(M.noteAtts)}>
          <AnnotationChip notes={notes} />
        </div>
      ) : null}
      {open ? <ImageLightbox url={open.url} name={open.name} onClose={() => setOpen(null)} /> : null}
    </>
  );
}
