// The message box: text with its draft, pending attachments, the slash menu, send or stop, and the
// queue-or-steer choice while a turn runs. It sends nothing itself: `onSend` hands the request to the page.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent, type ReactNode } from "react";
import { readLiveText, translate, type LiveText } from "@vantiro/core/i18n";
import type { SendInput } from "@vantiro/core/outbox";
import type { PlatformStorage } from "@vantiro/core/storage";
import { ArcSpinner, Icon, IconButton, StopSquare, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useFileDrop } from "@vantiro/ui-kit/file-drop";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { resolveAttachmentPolicy, unsendableNotice, type AttachmentsInput } from "./attachment-rules.ts";
import { AttachmentTray } from "./attachment-tray.tsx";
import { AddFilesMenu, screenshotFile } from "./add-files-menu.tsx";
import { trackPendingSend, saveDraft } from "./drafts.ts";
import { nextFocusNumber, registerLiveComposer } from "./live-composers.ts";
import { fitComposerRow, fitTooltips, PHONE_QUERY } from "./row-fit.ts";
import { isSendEnter } from "../kernel/send-enter.ts";
import { COMPOSER_MAX_HEIGHT, MOD_KEY_LABEL, pickDelivery, sendButtonTitle, type DeliveryState } from "./send-rules.ts";
import type { SlashSource } from "./slash-commands.ts";
import { useSlashMenu } from "./slash-menu.tsx";
import type { Thumbnailer } from "./thumbnailer.ts";
import type { AttachmentRefFields } from "./upload-attachment.ts";
import { useComposerAttachments, type UploadFn } from "./use-attachments.ts";
import { useComposerDraft } from "./use-composer-draft.ts";
import { composerMessages as M } from "./texts.ts";
import { QUEUE_LIMIT } from "./send-rules.ts";
import "./composer.css";

type DraftStorage = Pick<PlatformStorage, "get" | "set" | "delete" | "keys">;

export type SentAttachment = Omit<AttachmentRefFields, "size"> & { size?: number; previewUrl?: string };

/** The message the composer makes: the record the send road takes as it is, with the files a page without uploads still has to send itself. */
export interface SendRequest extends SendInput {
  attachments?: SentAttachment[];
  staged?: Array<{ file: File; previewUrl?: string }>;
}

export interface ComposerAttachmentsInput extends AttachmentsInput {
  upload?: UploadFn;
  thumbnailer?: Thumbnailer;
  screenshot?: () => Promise<{ ok: true; data: Blob | ArrayBuffer | Uint8Array; type?: string } | { ok: false; reason?: string }>;
}

export interface ComposerProps {
  placeholder?: string;
  disabled?: boolean;
  disabledReason?: string;
  sessionId?: string;
  draftKey?: string;
  storage?: DraftStorage;
  initialText?: string;
  canStop?: boolean;
  stopAll?: boolean;
  stopping?: boolean;
  stopWhileTyping?: boolean;
  onStop?: () => void;
  busy?: boolean;
  delivery?: DeliveryState;
  queueFull?: boolean;
  onSend(request: SendRequest): unknown;
  onDirtyChange?: (dirty: boolean) => void;
  clearTick?: unknown;
  labels?: { input?: string; send?: string; stop?: string };
  slash?: SlashSource;
  mic?: boolean;
  attachments?: ComposerAttachmentsInput;
  handoff?: { files?: File[]; notice?: LiveText };
  onHandoffUsed?: () => void;
  annotations?: { images?: File[]; attachment?: SentAttachment | null; chip?: ReactNode; onSent?: () => void };
  left?: ReactNode;
  right?: ReactNode;
  autoFocus?: boolean;
}

const QUEUE_NOTICE = Symbol("queue-full");
// A notice is kept as its parts and worded when drawn, so a language switch rewords it.
type NoticePart = LiveText | typeof QUEUE_NOTICE;

/** Joins a new notice onto the current one unless it repeats it. */
function mergeNotice(current: string | null, next: string, sep: string): string {
  if (!current || current === next) return next;
  if (current.endsWith(next)) return current;
  return `${current.replace(/[.。]$/, "")}${sep}${next}`;
}

function useToolbarFit(row: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const media = typeof matchMedia === "function" ? matchMedia(PHONE_QUERY) : null;
    let frame = 0;
    let last = "";
    const run = () => {
      frame = 0;
      const sig = `${el.clientWidth}|${el.childElementCount}|${el.textContent}|${media?.matches}`;
      if (sig === last) return;
      last = sig;
      fitComposerRow(el, media?.matches ?? false, fitTooltips);
    };
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(run);
    };
    run();
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(soon) : null;
    resize?.observe(el);
    const mutations = typeof MutationObserver === "function" ? new MutationObserver(soon) : null;
    mutations?.observe(el, { childList: true, subtree: true, characterData: true });
    media?.addEventListener("change", soon);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      resize?.disconnect();
      mutations?.disconnect();
      media?.removeEventListener("change", soon);
    };
  }, [row]);
}

export function Composer(props: ComposerProps) {
  const t = useTranslate();
  const { disabled = false, busy = false, delivery, sessionId, storage, attachments: attachInput, labels, slash, mic = true, canStop, stopping, stopWhileTyping, annotations } = props;
  const draftKey = props.draftKey ?? sessionId;
  const [text, setTextState] = useState("");
  const [caret, setCaret] = useState(0);
  // The queue-full notice is held as a marker, so it clears itself.
  const [notice, setNotice] = useState<readonly NoticePart[] | null>(null);
  const replaceNotice = useCallback((next: LiveText | null) => setNotice(next ? [next] : null), []);
  const [selected, setSelected] = useState<number | null>(null);
  const [sending, setSending] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const textRef = useRef(text);
  const area = useRef<HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const focusMark = useRef(0);
  const sendingRef = useRef(false);
  const keyRef = useRef(draftKey);
  keyRef.current = draftKey;
  const sessionRef = useRef(sessionId);
  sessionRef.current = sessionId;

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);
  // A caret to put back once the new text is in the box.
  const pendingCaret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const at = pendingCaret.current;
    if (at === null) return;
    pendingCaret.current = null;
    area.current?.setSelectionRange(at, at);
  }, [text]);
  const draft = useComposerDraft({ storage, draftKey, initialText: props.initialText, text, setText });

  const policy = resolveAttachmentPolicy(attachInput, disabled);
  const att = useComposerAttachments({ policy, upload: attachInput?.upload, thumbnailer: attachInput?.thumbnailer, storage, draftKey });
  const policyRef = useRef(policy);
  policyRef.current = policy;
  const imagesUnread = attachInput?.imagesUnread === true;
  const filesUnread = attachInput?.filesUnread === true;
  const queueText = t(M.queueFull, { n: QUEUE_LIMIT });
  const noticeText = (notice ?? []).reduce<string | null>((cur, part) => {
    const next = part === QUEUE_NOTICE ? queueText : readLiveText(part);
    return next ? mergeNotice(cur, next, t(M.noticeSep)) : cur;
  }, null);
  const showNotice = useCallback((next: LiveText | null) => setNotice((cur) => (next ? [...(cur ?? []), next] : cur)), []);

  const slashMenu = useSlashMenu({
    source: slash,
    text,
    caret,
    apply: (next, at) => {
      setText(next);
      draft.edited(next);
      setCaret(at);
      pendingCaret.current = at;
    },
    textarea: area,
  });

  const hasContent = text.trim() !== "" || att.list.length > 0 || Boolean(annotations?.attachment);
  const notReady = att.uploading || att.converting || att.failed;
  const onDirty = props.onDirtyChange;
  useEffect(() => onDirty?.(hasContent), [hasContent, onDirty]);

  // The queue-full notice goes away by itself once there is room again.
  const full = delivery ? delivery.queueFull : Boolean(props.queueFull);
  useEffect(() => {
    if (!full) setNotice((cur) => (cur?.length === 1 && cur[0] === QUEUE_NOTICE ? null : cur));
  }, [full]);

  // Text area: one row, growing to 200 px, then scrolling.
  const lastHeight = useRef<{ text: string; full: boolean; width: number }>({ text: "", full: false, width: -1 });
  const fitHeight = useCallback((value: string) => {
    const el = area.current;
    if (!el) return;
    const prev = lastHeight.current;
    const width = el.clientWidth;
    if (prev.full && width === prev.width && value.startsWith(prev.text)) return;
    el.style.height = "auto";
    const h = Math.min(COMPOSER_MAX_HEIGHT, el.scrollHeight);
    el.style.height = `${h}px`;
    el.style.overflowY = el.scrollHeight > COMPOSER_MAX_HEIGHT ? "auto" : "hidden";
    lastHeight.current = { text: value, full: h >= COMPOSER_MAX_HEIGHT, width };
  }, []);
  useLayoutEffect(() => fitHeight(text), [text, fitHeight]);
  // A field first laid out while its panel still slides open is measured at a sliver of its width;
  // it is measured again once its width settles, or it would stay at full height.
  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth !== lastHeight.current.width) fitHeight(textRef.current);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [fitHeight]);

  const send = useCallback(
    async (other = false) => {
      if (disabled || busy || sendingRef.current || notReady) return;
      const list = att.ensurePreviews();
      const done = list.filter((p) => p.status === "done");
      // A file staged before the run place or agent changed would otherwise go where nothing reads it.
      const unread = { imagesUnread, filesUnread };
      if (unsendableNotice(done, policy, unread)) {
        replaceNotice(() => unsendableNotice(done, policyRef.current, unread) ?? "");
        return;
      }
      const refs: SentAttachment[] = attachInput?.upload ? done.filter((p) => p.att).map((p) => ({ ...p.att!, ...(p.previewUrl ? { previewUrl: p.previewUrl } : {}) })) : [];
      const staged = attachInput?.upload ? [] : done.map((p) => ({ file: p.file, ...(p.previewUrl ? { previewUrl: p.previewUrl } : {}) }));
      const withAnnotation = Boolean(annotations?.attachment);
      if (annotations?.attachment) refs.push(annotations.attachment);
      const value = textRef.current;
      const trimmed = value.trim();
      if (!trimmed && refs.length === 0 && staged.length === 0) return;
      const chosen = delivery ? pickDelivery(delivery, other) : undefined;
      if (delivery ? chosen === "queue" && delivery.queueFull : props.queueFull) {
        setNotice([QUEUE_NOTICE]);
        return;
      }
      const request: SendRequest = { text: trimmed, ...(refs.length ? { attachments: refs } : {}), ...(staged.length ? { staged } : {}), target: chosen ? { delivery: chosen } : {} };
      const key = keyRef.current;
      const startSession = sessionRef.current;
      const ids = done.map((p) => p.id);
      sendingRef.current = true;
      setSending(true);
      let settle: ((sent: boolean) => void) | undefined;
      if (storage && key) {
        draft.saver?.cancel();
        void saveDraft(storage, key, value);
        settle = trackPendingSend(storage, key, value);
      }
      att.markSending(ids, true);
      let sent = false;
      try {
        const result = props.onSend(request);
        if (result instanceof Promise) setWaiting(true);
        sent = (await result) !== false;
      } catch {
        sent = false;
      } finally {
        sendingRef.current = false;
        setSending(false);
        setWaiting(false);
        att.markSending(ids, false);
      }
      if (sent && sessionRef.current === startSession) {
        att.handOff(ids);
        if (withAnnotation) annotations?.onSent?.();
        setNotice(null);
      }
      if (sent && keyRef.current === key && textRef.current === value) {
        setText("");
        setCaret(0);
        draft.saver?.cancel();
      }
      settle?.(sent);
    },
    [disabled, busy, notReady, att, policy, imagesUnread, filesUnread, attachInput?.upload, annotations, delivery, props, storage, draft.saver, setText, replaceNotice],
  );

  // The registry through which the bus inserts, focuses and sends the other way.
  const live = useRef({ send, disabled, delivery, insert: draft.insert });
  live.current = { send, disabled, delivery, insert: draft.insert };
  useEffect(
    () =>
      registerLiveComposer({
        sessionId: () => sessionRef.current,
        draftKey: () => keyRef.current,
        main: !labels,
        disabled: () => live.current.disabled,
        insert: (value, mode) => live.current.insert(value, mode),
        focus: () => area.current?.focus(),
        focusedAt: () => focusMark.current,
        canSendOther: () => Boolean(live.current.delivery),
        sendOther: () => void live.current.send(true),
      }),
    [labels],
  );

  // clearTick: empty the box and its draft, hand the attachments off.
  const tick = useRef(props.clearTick);
  useEffect(() => {
    if (tick.current === props.clearTick) return;
    tick.current = props.clearTick;
    setText("");
    draft.edited("");
    att.handOff(att.list.map((p) => p.id));
    setNotice(null);
  }, [props.clearTick, setText, draft, att]);

  // A new session clears the notice.
  useEffect(() => setNotice(null), [sessionId]);

  // Handoff from the new-task page, once per mount.
  const handoffUsed = useRef(false);
  useEffect(() => {
    const h = props.handoff;
    if (!h || handoffUsed.current || !policy.on) return;
    handoffUsed.current = true;
    if (h.files?.length) att.add(h.files, () => {});
    if (h.notice) setNotice([h.notice]);
    props.onHandoffUsed?.();
  }, [props, policy.on, att]);

  // Annotation images follow their list.
  const shownAnnotations = useRef<File[]>([]);
  useEffect(() => {
    const images = annotations?.images ?? [];
    const before = shownAnnotations.current;
    shownAnnotations.current = images;
    for (const p of att.list) if (before.includes(p.file) && !images.includes(p.file)) att.remove(p.id);
    const added = images.filter((f) => !before.includes(f));
    if (added.length) att.add(added, showNotice);
  }, [annotations?.images, att, showNotice]);

  const dropEnabled = Boolean(attachInput) && !disabled;
  const { over } = useFileDrop(root, { onFiles: (files) => att.add(files, replaceNotice), disabled: !dropEnabled });
  useToolbarFit(toolbar);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (slashMenu.onKeyDown(e)) return;
    const el = e.currentTarget;
    const composing = isComposingKey(e);
    if (e.key === "Backspace" && !composing && el.selectionStart === 0 && el.selectionEnd === 0 && att.list.length > 0) {
      e.preventDefault();
      if (selected === null) setSelected(att.list[att.list.length - 1].id);
      else {
        att.remove(selected);
        setSelected(null);
      }
      return;
    }
    if (selected !== null) {
      setSelected(null);
      if (e.key === "Escape") {
        e.preventDefault();
        return;
      }
    }
    if (isSendEnter(e) && !e.defaultPrevented) {
      e.preventDefault();
      void send(e.ctrlKey || e.metaKey);
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!attachInput) return;
    const files = [...(e.clipboardData?.files ?? [])];
    if (files.length === 0) return;
    e.preventDefault();
    att.add(files, replaceNotice);
  };

  const takeScreenshot = async () => {
    const shot = attachInput?.screenshot;
    if (!shot) return;
    try {
      const result = await shot();
      if (result.ok) att.add([screenshotFile(result.data, result.type, new Date())], replaceNotice);
      else if (result.reason === "failed") replaceNotice(() => translate(M.shotFailed));
    } catch {
      replaceNotice(() => translate(M.shotFailed));
    }
  };

  const showStop = Boolean(canStop) && (Boolean(stopWhileTyping) || !hasContent);
  const sendLabel = labels?.send ?? t(M.send);
  const stopLabel = labels?.stop ?? t(props.stopAll ? M.stop : M.stopTurn);
  const sendTitle = notReady && !disabled && !busy ? t(M.attsNotReady) : delivery ? sendButtonTitle(delivery, MOD_KEY_LABEL) : sendLabel;
  const canSend = !disabled && !busy && !sending && hasContent && !notReady;
  const placeholder = disabled ? (props.disabledReason ?? props.placeholder) : props.placeholder;
  const classes = ["cp", disabled && "is-off", over && "is-drop"].filter(Boolean).join(" ");

  return (
    <div className={classes} ref={root} data-composer="">
      <AttachmentTray list={att.list} progress={att.progress} selected={selected} onRetry={(p) => att.retry(p as never)} onRemove={att.remove} extra={annotations?.chip} />
      {noticeText ? (
        <div className="cp-notice" role="status">
          <Icon name="info" size={14} />
          <span className="cp-notice-text">{noticeText}</span>
          <IconButton size="sm" icon="close" label={t(M.dismissNotice)} onClick={() => setNotice(null)} />
        </div>
      ) : null}
      {slashMenu.menu}
      <textarea
        ref={area}
        className="cp-input"
        rows={1}
        value={text}
        placeholder={placeholder}
        aria-label={labels?.input ?? t(M.message)}
        data-kb={labels ? undefined : "composer"}
        disabled={disabled}
        autoFocus={props.autoFocus}
        {...slashMenu.aria}
        onChange={(e) => {
          setText(e.target.value);
          setCaret(e.target.selectionStart ?? e.target.value.length);
          draft.edited(e.target.value);
        }}
        onSelect={(e) => setCaret(e.currentTarget.selectionStart ?? 0)}
        onFocus={() => (focusMark.current = nextFocusNumber())}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      />
      <div className="cp-row" ref={toolbar}>
        {attachInput ? <AddFilesMenu policy={policy} disabled={disabled} screenshot={attachInput.screenshot ? takeScreenshot : undefined} onFiles={(files) => att.add(files, replaceNotice)} /> : null}
        {props.left}
        <span className="sp" />
        {props.right}
        {mic ? <IconButton className="cp-mic" icon="mic" label={t(M.micSoon)} title={t(M.micSoonTitle)} disabled /> : null}
        {showStop ? (
          <button
            type="button"
            className="cp-send cp-stop"
            aria-label={stopLabel}
            data-tip={stopLabel}
            disabled={stopping}
            onClick={(e) => {
              // The button is disabled while stopping and then gives way to Send: the focus waits in the input.
              if (document.activeElement === e.currentTarget) area.current?.focus();
              props.onStop?.();
            }}
          >
            {stopping ? <ArcSpinner size={14} /> : <StopSquare />}
          </button>
        ) : (
          <button type="button" className="cp-send" aria-label={sendLabel} data-tip={sendTitle} disabled={!canSend} aria-busy={waiting || undefined} onClick={() => void send(false)}>
            {waiting ? <ArcSpinner size={14} /> : <Icon name="arrowup" size={16} />}
          </button>
        )}
      </div>
    </div>
  );
}

/** The composer with the platform's storage as its draft storage: what every page mounts. */
export function AppComposer(props: ComposerProps) {
  const platform = usePlatformOptional();
  return <Composer {...props} storage={props.storage ?? platform?.storage} />;
}
