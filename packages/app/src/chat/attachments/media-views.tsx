// Images and files of the conversation: image tiles with a full-screen view, the image a tool looked
// at, file cards that download through the service, and the media row of an agent message.
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { localBaseName } from "@vantiro/core/paths";
import { toAttachmentRef, type AttachmentView, type MessageAttachment } from "@vantiro/core/timeline";
import { isWebOrMailLink, safeLinkHref } from "@vantiro/markdown";
import { CopyButton, Icon, ImageLightbox, useTranslate } from "@vantiro/ui-kit";
import { fileKindOf } from "@vantiro/ui-kit/file-meta";
import { fileCardMessages as F, runMessages as M } from "../texts";
import {
  attachmentUrlLoader,
  cachedImageUrl,
  fileSizeText,
  forgetImageUrl,
  imageCacheKey,
  imageFailKind,
  isServerAttachment,
  lightboxSource,
  openFileLoader,
  rememberImageUrl,
  type ApiCall,
  type ImageFailKind,
  type ImageLoader,
  type ImageSource,
  agentImageResolver,
  type LocalRel,
} from "./media";
import "./media.css";

/** What the media views use of the app: the session, the API, the platform. */
export interface MediaEnv {
  sessionId?: string;
  projectId?: string;
  /** The session's record is loaded, so a missing project id is final rather than not yet known. */
  recordLoaded?: boolean;
  /**
   * Without it images show as failed, and a file card is plain text unless it gets its own `env`.
   */
  api?: { call: ApiCall };
  /** A host answers (false or a promise of false) when nothing opened the address. */
  openExternal?(url: string): unknown;
  clipboard?: { writeText(text: string): Promise<unknown> };
}

/**
 * The empty default lets these views render without a provider, with nothing to load or open.
 */
const MediaContext = createContext<MediaEnv>({});
export const MediaEnvProvider = MediaContext.Provider;
export function useMediaEnv(): MediaEnv {
  return useContext(MediaContext);
}

const FAIL_TEXT = { env: M.mediaEnvNotReady, gone: M.mediaGone, other: M.mediaRetry } as const;

/**
 * Neither `url` nor `fail` means the image is still loading or waiting for its loader.
 */
export interface ImageUrlState {
  url?: string;
  fail?: ImageFailKind;
  onError(): void;
  retry(): void;
}

/**
 * Gives an image's address from the cache or the loader. A function loads, while "wait" and null
 * start nothing. The loader must keep its identity between renders: it is an effect dependency, so
 * a new function each time would discard the running load and start another.
 */
export function useImageUrl(key: string, loader: ImageLoader | "wait" | null): ImageUrlState {
  // The key is stored with the result, so a result that belongs to another image can be told
  // apart.
  const [state, setState] = useState<{ key: string; url?: string; fail?: ImageFailKind }>(() => ({ key, url: cachedImageUrl(key) }));
  const [attempt, setAttempt] = useState(0);
  const reloaded = useRef(false);
  // When the key changes, the old image's state is passed over in this same render, so its address
  // never shows under the new key.
  const current = state.key === key ? state : { key, url: cachedImageUrl(key) };
  // Setting state while rendering makes React render again at once. The next pass finds the stored
  // key equal, so this does not loop.
  if (current !== state) setState(current);

  useEffect(() => {
    // A failure stays until a retry clears it; without this test, each failed load would start the
    // next one.
    if (current.url || current.fail || typeof loader !== "function") return;
    let live = true;
    loader().then(
      (url) => {
        // A result that arrives after the key changed or the view went away is neither shown nor
        // remembered.
        if (!live) return;
        rememberImageUrl(key, url);
        setState({ key, url });
      },
      (error: unknown) => live && setState({ key, fail: imageFailKind(error) }),
    );
    return () => {
      live = false;
    };
  }, [key, loader, current.url, current.fail, attempt]);

  // The first error forgets the cached address and loads a new one without asking. A second error
  // shows the failure, so a broken image cannot reload for ever.
  const onError = useCallback(() => {
    forgetImageUrl(key);
    if (!reloaded.current) {
      reloaded.current = true;
      setState({ key });
      // The counter makes the effect run again even when `url` and `fail` are the same as before.
      setAttempt((n) => n + 1);
    } else setState({ key, fail: "other" });
  }, [key]);
  const retry = useCallback(() => {
    // A retry by the user allows one automatic reload again.
    reloaded.current = false;
    setState({ key });
    setAttempt((n) => n + 1);
  }, [key]);
  return { url: current.url, fail: current.fail, onError, retry };
}

function Spinner() {
  return <Icon name="spin" size={14} className="ar-spin" />;
}

function FailButton({ kind, onRetry }: { kind: ImageFailKind; onRetry(): void }) {
  const t = useTranslate();
  return (
    <button type="button" className="ar-img-fail" onClick={onRetry}>
      <Icon name="warnline" size={14} />
      {t(FAIL_TEXT[kind])}
    </button>
  );
}

export function MediaImage({ cacheKey, sign, alt, onOpen }: { cacheKey: string; sign: ImageLoader | "wait" | null; alt: string; onOpen(o: { url: string; alt: string; source: HTMLImageElement | null }): void }) {
  const t = useTranslate();
  const { url, fail, onError, retry } = useImageUrl(cacheKey, sign);
  const img = useRef<HTMLImageElement>(null);
  // Null is final, so this notice has no retry button; "wait" falls through to the spinner. The
  // check stands after the hooks, which must run on every render.
  if (sign === null)
    return (
      <span className="ar-img-fail is-static">
        <Icon name="warnline" size={14} />
        {t(M.mediaFailed)}
      </span>
    );
  if (url)
    return (
      <button type="button" className="ar-img" aria-label={t(M.mediaOpen, { name: alt })} onClick={() => onOpen({ url, alt, source: lightboxSource(url, img.current) })}>
        <img ref={img} src={url} alt={alt} onError={onError} />
      </button>
    );
  if (fail) return <FailButton kind={fail} onRetry={retry} />;
  return <Spinner />;
}

/**
 * "out/plots/" gives "plots". For "/" nothing is left after the cut, so the path itself is
 * returned.
 */
function nameOfPath(path: string): string {
  const bare = path.replace(/\/+$/, "");
  return bare.slice(bare.lastIndexOf("/") + 1) || path;
}

export function ToolImageViewer({ path, src, onSize, onFail }: { path: string; src: ImageSource; onSize(text: string): void; onFail(kind: ImageFailKind): void }) {
  const t = useTranslate();
  const { clipboard } = useMediaEnv();
  const { url, fail, onError, retry } = useImageUrl(src.key, src.sign);
  const [size, setSize] = useState<string>();
  const [open, setOpen] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  const name = nameOfPath(path);
  // Reported from an effect because the parent may set state in answer, which must not happen
  // while this view renders. A new `onFail` function reports the same failure again.
  useEffect(() => {
    if (fail) onFail(fail);
  }, [fail, onFail]);
  return (
    <div className="ar-code ar-imgv">
      <div className="ar-code-h">
        <span className="ar-code-t">{path}</span>
        <CopyButton label={t(M.copyPath)} size="sm" feedback="fade" text={path} copy={clipboard ? async (text) => (await clipboard.writeText(text), true) : undefined} />
      </div>
      <div className="ar-imgv-b">
        {url ? (
          <button type="button" className="ar-img" aria-label={t(M.viewImage, { name })} onClick={() => setOpen(true)}>
            <img
              ref={img}
              src={url}
              alt={name}
              onError={onError}
              onLoad={(e) => {
                const el = e.currentTarget;
                // An image without a width of its own reports 0, and then no size is shown or
                // passed up.
                if (!el.naturalWidth) return;
                const text = `${el.naturalWidth} × ${el.naturalHeight}`;
                setSize(text);
                onSize(text);
              }}
            />
          </button>
        ) : fail ? (
          <FailButton kind={fail} onRetry={retry} />
        ) : (
          <Spinner />
        )}
      </div>
      {open && url ? <ImageLightbox url={url} name={size ? `${name} · ${size}` : name} source={lightboxSource(url, img.current) ?? undefined} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}

/** Only an absolute web or mail address may leave the app; false when refused, else what the opener answered. */
function openOutside(openExternal: ((url: string) => unknown) | undefined, url: string): unknown {
  const s = safeLinkHref(url);
  if (!s || !isWebOrMailLink(s) || !openExternal) return false;
  try {
    // An address without a scheme makes `URL` throw, which counts as refused like any scheme
    // outside the list.
    const parsed = new URL(s);
    if (!["http:", "https:", "mailto:"].includes(parsed.protocol)) return false;
  } catch {
    return false;
  }
  // The answer may be a promise, so the caller has to await it before comparing with false.
  return openExternal(s);
}

/**
 * Lets a host replace how a card gets its address and opens it; when given, it is used instead of
 * the pair built from the media environment.
 */
export interface FileCardEnv {
  sign(sessionId: string, ref: string): Promise<string>;
  /** False, or a promise of false, when nothing opened the file. */
  open(url: string): unknown;
}

export function FileCard({ sessionId, a, onPreview, className, env }: { sessionId?: string; a: MessageAttachment; onPreview?(a: MessageAttachment): boolean; className?: string; env?: FileCardEnv }) {
  const t = useTranslate();
  const media = useMediaEnv();
  const [state, setState] = useState<"idle" | "busy" | "failed">("idle");
  const fallback: FileCardEnv | undefined = media.api
    ? {
        sign: (sid, ref) => attachmentUrlLoader(media.api!, sid, ref)(),
        open: (url) => openOutside(media.openExternal, url),
      }
    : undefined;
  const use = env ?? fallback;
  // A local file without a name falls back to its reference, other attachments to the general
  // label.
  const full = a.name || (a.kind === "local_file" ? a.ref : "");
  const shown = (full && localBaseName(full)) || t(F.fileLabel);
  // The tooltip gives a local file's whole reference; for others it appears only when the shown
  // name was shortened.
  const tip = a.kind === "local_file" ? a.ref : full && full !== shown ? full : undefined;
  const icon = <Icon name={fileKindOf(shown, a.content_type)} size={18} />;
  const sub = a.kind === "local_file" ? t(F.localFile) : fileSizeText(a.size);
  const classes = ["ar-file", className].filter(Boolean).join(" ");
  // With nothing to sign or open, the card is a plain block and not a button.
  if (!isServerAttachment(a, sessionId) || !use)
    return (
      <div className={classes} title={tip}>
        <span className="ar-file-ic">{icon}</span>
        <span className="ar-file-t">
          <span className="ar-file-n">{shown}</span>
          {sub ? <span className="ar-file-s">{sub}</span> : null}
        </span>
      </div>
    );
  const click = async () => {
    // Clicks during a running request are ignored, so one download asks for one address.
    if (state === "busy") return;
    // A preview that returns true takes the click over and clears an earlier failure; false lets
    // the download go on.
    if (onPreview?.(a)) {
      setState("idle");
      return;
    }
    setState("busy");
    try {
      // The address is requested on each click and not kept in the card.
      const url = await use.sign(sessionId!, a.ref);
      // A host with no browser to hand it to answers false: the card says so instead of looking done.
      if ((await use.open(url)) === false) throw new Error("nothing opened the file");
      setState("idle");
    } catch {
      // Only "busy" blocks a click, so pressing a failed card tries again.
      setState("failed");
    }
  };
  return (
    <button
      type="button"
      className={`${classes} is-button`}
      data-state={state}
      title={tip}
      aria-label={t(onPreview ? F.previewFile : F.download, { name: shown })}
      onClick={() => void click()}
    >
      <span className="ar-file-ic">{state === "busy" ? <Spinner /> : state === "failed" ? <Icon name="warnline" size={18} /> : icon}</span>
      <span className="ar-file-t">
        <span className="ar-file-n">{shown}</span>
        <span className="ar-file-s">{state === "failed" ? t(F.downloadFailed) : sub}</span>
      </span>
    </button>
  );
}

export interface MediaRowData {
  key: string;
  images?: readonly AttachmentView[];
  files?: readonly AttachmentView[];
  caption?: string;
}

/**
 * Picks how an image loads: a function to call, "wait" while the project id may still come, or
 * null when it can never load. Images of kind "file" go through the project, those of kind "image"
 * through the session.
 */
function imageLoader(env: MediaEnv, image: AttachmentView): ImageLoader | "wait" | null {
  const id = String(image.id ?? "");
  if (!env.api) return null;
  if (image.kind === "file") {
    if (env.projectId) return openFileLoader(env.api, env.projectId, id);
    // A chat without a project never gets one: waiting would spin for ever.
    return env.sessionId && !env.recordLoaded ? "wait" : null;
  }
  if (image.kind === "image" && env.sessionId) return attachmentUrlLoader(env.api, env.sessionId, id);
  return null;
}

/**
 * The memo skips renders for the same `row` object; a change in the media environment still gets
 * through, as context does.
 */
export const MediaRow = memo(function MediaRow({ row }: { row: MediaRowData }) {
  const t = useTranslate();
  const env = useMediaEnv();
  const sessionId = env.sessionId ?? "";
  const images = row.images ?? [];
  const files = row.files ?? [];
  const [shown, setShown] = useState<{ url: string; alt: string; source: HTMLImageElement | null } | null>(null);
  // Keeps one loader per image over all renders. `useImageUrl` depends on its identity, so without
  // this map opening the full-screen view would restart each load still running.
  const loaders = useRef(new Map<string, ImageLoader | "wait" | null>());
  const loaderOf = (image: AttachmentView) => {
    // The project id and the loaded flag are in the key because they change the answer: an entry
    // of "wait" must give way once the record arrives. The null character keeps neighbouring parts
    // from running together.
    const k = `${env.projectId ?? ""}\u0000${env.recordLoaded ? 1 : 0}\u0000${String(image.kind)}\u0000${String(image.id)}`;
    // Tested with `has` because null is a valid stored answer and must not be worked out again.
    if (!loaders.current.has(k)) loaders.current.set(k, imageLoader(env, image));
    return loaders.current.get(k)!;
  };
  return (
    <figure className="ar-media">
      {images.length ? (
        <div className={images.length > 1 ? "ar-media-grid is-two" : "ar-media-grid"}>
          {images.map((image) => {
            const id = String(image.id ?? "");
            // Without a name the last part of the id is used: "out/a.png" gives "a.png", and an id
            // with no slash stays whole.
            const alt = (typeof image.name === "string" && image.name) || id.slice(id.lastIndexOf("/") + 1);
            return <MediaImage key={id} cacheKey={imageCacheKey(sessionId, String(image.kind), id)} sign={loaderOf(image)} alt={alt} onOpen={setShown} />;
          })}
        </div>
      ) : null}
      {files.length ? (
        <ul className="ar-media-files" aria-label={t(M.sentFiles)}>
          {files.map((file) => (
            <li key={String(file.id)}>
              <FileCard sessionId={env.sessionId} a={toAttachmentRef(file)} className="is-sent" />
            </li>
          ))}
        </ul>
      ) : null}
      {row.caption ? (
        <figcaption className="ar-media-cap">
          <Icon name="image" size={13} />
          {row.caption}
        </figcaption>
      ) : null}
      {shown ? <ImageLightbox url={shown.url} name={shown.alt} source={shown.source ?? undefined} onClose={() => setShown(null)} /> : null}
    </figure>
  );
});


/** The resolver the session page gives the rows as `toolImage`: a tool's image path to a source. */
export function useAgentImageResolver(
  sessionId: string,
  projectId: string | undefined,
  root: string | null | undefined,
  options?: { localRel?: LocalRel; win?: boolean; api?: { call: ApiCall } },
): ((path: string) => ImageSource | null) | undefined {
  const env = useMediaEnv();
  // An `api` in the options wins over the one from the media environment.
  const api = options?.api ?? env.api;
  const localRel = options?.localRel;
  const win = options?.win;
  // The option fields are listed one by one, so a caller may pass a new options object on each
  // render and keep the same resolver, as long as the fields themselves stay the same.
  return useMemo(() => agentImageResolver(api, sessionId, projectId, root, { localRel, win }), [api, sessionId, projectId, root, localRel, win]);
}
