// The message box: text with its draft, pending attachments, the slash menu, send or stop, and the
// queue-or-steer choice while a turn runs. It sends nothing itself: `onSend` hands the request to the page.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ClipboardEvent, type KeyboardEvent, type ReactNode } from "react";
import { translate, type LiveText } from "@vantiro/core/i18n";
import type { PlatformStorage } from "@vantiro/core/storage";
import { ArcSpinner, Icon, IconButton, StopSquare, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { useFileDrop } from "@vantiro/ui-kit/file-drop";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { resolveAttachmentPolicy, type AttachmentsInput } from "./attachment-rules.ts";
import { AttachmentTray } from "./attachment-tray.tsx";
import { AddFilesMenu, screenshotFile } from "./add-files-menu.tsx";
import { createComposerController, noticeTextOf, type ComposerController, type SendRequest, type SentAttachment } from "./composer-controller.ts";
import { nextFocusNumber, registerLiveComposer } from "./live-composers.ts";
import { fitComposerRow, fitTooltips, PHONE_QUERY } from "./row-fit.ts";
import { isSendEnter } from "../kernel/send-enter.ts";
import { COMPOSER_MAX_HEIGHT, MOD_KEY_LABEL, sendButtonTitle, type DeliveryState } from "./send-rules.ts";
import type { SlashSource } from "./slash-commands.ts";
import { useSlashMenu } from "./slash-menu.tsx";
import type { Thumbnailer } from "./thumbnailer.ts";
import { useComposerAttachments, type ComposerAttachments, type UploadFn } from "./use-attachments.ts";
import { useComposerDraft } from "./use-composer-draft.ts";
import { composerMessages as M } from "./texts.ts";
import { QUEUE_LIMIT } from "./send-rules.ts";
import "./composer.css";

/**
 * The part of the platform's storage that drafts use. Keeping it this narrow lets any object with
 * these four methods serve as draft storage.
 */
type DraftStorage = Pick<PlatformStorage, "get" | "set" | "delete" | "keys">;

export type { SendRequest, SentAttachment };

export interface ComposerAttachmentsInput extends AttachmentsInput {
  /**
   * Decides the mode: with it files are uploaded from the tray, without it they are staged and go
   * out with the request.
   */
  upload?: UploadFn;
  thumbnailer?: Thumbnailer;
  /**
   * When `ok` is false, a notice appears only for the reason "failed"; any other reason ends
   * quietly.
   */
  screenshot?: () => Promise<{ ok: true; data: Blob | ArrayBuffer | Uint8Array; type?: string } | { ok: false; reason?: string }>;
}

/**
 * Only `onSend` is required. The values are handed to the controller again on each render, so a
 * page may pass new closures every time without remounting the composer.
 */
export interface ComposerProps {
  placeholder?: string;
  disabled?: boolean;
  disabledReason?: string;
  sessionId?: string;
  /**
   * Falls back to `sessionId`, so a page without a session yet can still name a place for its
   * draft.
   */
  draftKey?: string;
  storage?: DraftStorage;
  initialText?: string;
  canStop?: boolean;
  stopAll?: boolean;
  stopping?: boolean;
  /**
   * Keeps Stop in place of Send even when the box has content.
   */
  stopWhileTyping?: boolean;
  onStop?: () => void;
  busy?: boolean;
  delivery?: DeliveryState;
  queueFull?: boolean;
  /**
   * The result matters: the send counts as running until a returned promise settles, and a
   * rejection or a result of `false` counts as a failure that keeps the text.
   */
  onSend(request: SendRequest): unknown;
  onDirtyChange?: (dirty: boolean) => void;
  /**
   * Any change of this value empties the composer; the value itself has no meaning, and the one
   * present at mount clears nothing.
   */
  clearTick?: unknown;
  /**
   * Passing labels does more than rename things: the composer then registers with `main` false,
   * and its input loses the `data-kb` mark.
   */
  labels?: { input?: string; send?: string; stop?: string };
  slash?: SlashSource;
  mic?: boolean;
  attachments?: ComposerAttachmentsInput;
  handoff?: { files?: File[]; notice?: LiveText };
  onHandoffUsed?: () => void;
  /**
   * `images` are followed as a list compared by File identity, so a page that builds new File
   * objects on every render would have them removed and added each time. `attachment` counts as
   * content even when the box is empty.
   */
  annotations?: { images?: File[]; attachment?: SentAttachment | null; chip?: ReactNode; onSent?: () => void };
  left?: ReactNode;
  right?: ReactNode;
  autoFocus?: boolean;
}

/**
 * Fits the toolbar before the first paint, then again when its size, its content or the phone
 * media query changes. Bursts of such changes are gathered into one run per animation frame.
 */
function useToolbarFit(row: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // The browser features used here are tested for first, so the hook also runs in a DOM
    // environment that lacks them.
    const media = typeof matchMedia === "function" ? matchMedia(PHONE_QUERY) : null;
    let frame = 0;
    let last = "";
    const run = () => {
      frame = 0;
      // Width, number of direct children, text and phone match together decide whether anything
      // relevant changed. If all four are as before, the row isn't fitted again, which also ends
      // the cycle when the fitting itself sets off an observer.
      const sig = `${el.clientWidth}|${el.childElementCount}|${el.textContent}|${media?.matches}`;
      if (sig === last) return;
      last = sig;
      fitComposerRow(el, media?.matches ?? false, fitTooltips);
    };
    const soon = () => {
      // A nonzero `frame` means a run is already queued. `run` sets it back to 0 first, so changes
      // that come later can queue another.
      if (!frame) frame = requestAnimationFrame(run);
    };
    run();
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(soon) : null;
    resize?.observe(el);
    const mutations = typeof MutationObserver === "function" ? new MutationObserver(soon) : null;
    mutations?.observe(el, { childList: true, subtree: true, characterData: true });
    media?.addEventListener("change", soon);
    return () => {
      // A queued run must not touch the row once the component has gone.
      if (frame) cancelAnimationFrame(frame);
      resize?.disconnect();
      mutations?.disconnect();
      media?.removeEventListener("change", soon);
    };
  }, [row]);
}

/** Text area: one row, growing to 200 px, then scrolling; measured again once a width first laid out while its panel slid open settles. */
function useFittedHeight(area: { current: HTMLTextAreaElement | null }, text: string, latestText: () => string) {
  // The result of the last measurement; `full` says that the height limit was reached. A width of
  // -1 matches no real element, so the first layout is sure to be measured.
  const lastHeight = useRef<{ text: string; full: boolean; width: number }>({ text: "", full: false, width: -1 });
  const fitHeight = useCallback(
    (value: string) => {
      const el = area.current;
      if (!el) return;
      const prev = lastHeight.current;
      const width = el.clientWidth;
      // Text that only grew can't make a full box shorter, so the costly measurement is skipped.
      // If "ab" filled the box, "abc" returns here, while "a" fails `startsWith` and is measured
      // again. The record keeps "ab", so going back from "abc" to "ab" is still judged correctly.
      if (prev.full && width === prev.width && value.startsWith(prev.text)) return;
      // `scrollHeight` doesn't fall below the element's current height, so without this reset the
      // box could grow but never shrink.
      el.style.height = "auto";
      // With the limit of 200, content 64 px high gives 64 px and no scrollbar, and content 260 px
      // high gives 200 px and scrolls.
      const h = Math.min(COMPOSER_MAX_HEIGHT, el.scrollHeight);
      el.style.height = `${h}px`;
      el.style.overflowY = el.scrollHeight > COMPOSER_MAX_HEIGHT ? "auto" : "hidden";
      lastHeight.current = { text: value, full: h >= COMPOSER_MAX_HEIGHT, width };
    },
    [area],
  );
  useLayoutEffect(() => fitHeight(text), [text, fitHeight]);
  // A field first laid out while its panel still slides open is measured at a sliver of its width;
  // it is measured again once its width settles, or it would stay at full height.
  const latest = useRef(latestText);
  // Read through a ref, so a new getter doesn't make the observer below start over.
  latest.current = latestText;
  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // Setting the height also wakes the observer. Comparing widths keeps that from causing
      // another measurement.
      if (el.clientWidth !== lastHeight.current.width) fitHeight(latest.current());
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [area, fitHeight]);
}

/** The page's handoffs: clearTick empties the box, a new session clears the notice, the new-task page's files and notice come once, annotation images follow their list. */
function useComposerHandoffs(ctl: ComposerController, props: ComposerProps, policyOn: boolean, att: ComposerAttachments, edited: (text: string) => void) {
  const { clearTick, sessionId, handoff, onHandoffUsed } = props;
  const tick = useRef(clearTick);
  useEffect(() => {
    // The effect also runs when `att` or another dependency changes, so the comparison is what
    // limits clearing to once per new value.
    if (tick.current === clearTick) return;
    tick.current = clearTick;
    ctl.setText("");
    // Setting the controller's text doesn't tell the draft about it, so the draft is informed
    // separately, as every other change of the text here does.
    edited("");
    att.handOff(att.list.map((p) => p.id));
    ctl.clearNotice();
  }, [clearTick, ctl, edited, att]);

  useEffect(() => ctl.clearNotice(), [ctl, sessionId]);

  const handoffUsed = useRef(false);
  useEffect(() => {
    // While attachments are off this returns without marking the handoff as used, so it is taken
    // up as soon as the policy allows it. After that the ref ignores any further handoff for as
    // long as the composer is mounted.
    if (!handoff || handoffUsed.current || !policyOn) return;
    handoffUsed.current = true;
    // The empty callback drops notices raised while adding, which leaves the notice line to the
    // handoff's own message.
    if (handoff.files?.length) att.add(handoff.files, () => {});
    if (handoff.notice) ctl.replaceNotice(handoff.notice);
    onHandoffUsed?.();
  }, [handoff, onHandoffUsed, policyOn, att, ctl]);

  const images = props.annotations?.images;
  const shownAnnotations = useRef<File[]>([]);
  useEffect(() => {
    const list = images ?? [];
    const before = shownAnnotations.current;
    // Stored before the tray is changed. Adding and removing change `att` and run this effect
    // again, and by then both lists are equal, so nothing is added twice.
    shownAnnotations.current = list;
    // Going from [a, b] to [b, c] removes a, keeps b and adds c. An image that the user took out
    // of the tray is still in `before`, so it doesn't come back while the page's list holds it.
    for (const p of att.list) if (before.includes(p.file) && !list.includes(p.file)) att.remove(p.id);
    const added = list.filter((f) => !before.includes(f));
    if (added.length) att.add(added, ctl.showNotice);
  }, [images, att, ctl]);
}

/** The text area's keys and paste, and the screenshot button. */
function composerHandlers(ctl: ComposerController, att: ComposerAttachments, attachInput: ComposerAttachmentsInput | undefined, slashKey: (e: KeyboardEvent<HTMLTextAreaElement>) => boolean, selected: number | null) {
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The slash menu goes first: when it uses the key, neither the tray nor sending may react to
    // it.
    if (slashKey(e)) return;
    const el = e.currentTarget;
    const composing = isComposingKey(e);
    // The caret must be at the very start with nothing selected, so that Backspace has no text to
    // delete. While an input method is composing, the key belongs to the composition.
    if (e.key === "Backspace" && !composing && el.selectionStart === 0 && el.selectionEnd === 0 && att.list.length > 0) {
      e.preventDefault();
      ctl.backspace(att.list.map((p) => p.id), att.remove);
      return;
    }
    // Any other key drops the chip selection. Escape does nothing more than that, while the rest
    // go on, so Enter both deselects and sends.
    if (selected !== null) {
      ctl.select(null);
      if (e.key === "Escape") {
        e.preventDefault();
        return;
      }
    }
    if (isSendEnter(e) && !e.defaultPrevented) {
      e.preventDefault();
      // The argument asks for the other way of delivery: Ctrl or Cmd with Enter steers where plain
      // Enter would queue, and the reverse.
      void ctl.send(e.ctrlKey || e.metaKey);
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!attachInput) return;
    const files = [...(e.clipboardData?.files ?? [])];
    // Returning before `preventDefault` lets a plain text paste go through as usual. Once files
    // are present the browser's own paste is stopped, so text on the same clipboard isn't
    // inserted.
    if (files.length === 0) return;
    e.preventDefault();
    att.add(files, ctl.replaceNotice);
  };

  const takeScreenshot = async () => {
    const shot = attachInput?.screenshot;
    if (!shot) return;
    try {
      const result = await shot();
      if (result.ok) att.add([screenshotFile(result.data, result.type, new Date())], ctl.replaceNotice);
      else if (result.reason === "failed") ctl.replaceNotice(() => translate(M.shotFailed));
    } catch {
      // Passed as a function and not as a string, so that the notice can be worded again after a
      // language switch.
      ctl.replaceNotice(() => translate(M.shotFailed));
    }
  };
  return { onKeyDown, onPaste, takeScreenshot };
}

/** The registry entry through which the bus inserts, focuses and sends the other way. */
function useLiveComposer(
  ctl: ComposerController,
  now: { main: boolean; disabled: boolean; delivery?: DeliveryState; insert: (value: string, mode: "append" | "replace") => void; sessionId?: string; draftKey?: string },
  area: { current: HTMLTextAreaElement | null },
  focusMark: { current: number },
) {
  // The registered entry reads through this ref, so it sees the current session, draft key and
  // delivery without being registered again on each render.
  const live = useRef(now);
  live.current = now;
  const { main } = now;
  // What `registerLiveComposer` returns becomes the effect's cleanup, which ties the entry's life
  // to the mounted composer.
  useEffect(
    () =>
      registerLiveComposer({
        sessionId: () => live.current.sessionId,
        draftKey: () => live.current.draftKey,
        main,
        disabled: () => live.current.disabled,
        insert: (value, mode) => live.current.insert(value, mode),
        focus: () => area.current?.focus(),
        focusedAt: () => focusMark.current,
        // Without a `delivery` there is no queue-or-steer choice, so there is no other way to
        // send.
        canSendOther: () => Boolean(live.current.delivery),
        sendOther: () => void ctl.send(true),
      }),
    [main, ctl, area, focusMark],
  );
}

/**
 * The state lives in a controller outside React. This component subscribes to its snapshot,
 * derives what to show, and passes the current props and attachments back through `ctl.update`. A
 * change of the text must reach both the controller and the draft, so code that sets one has to
 * call the other too.
 */
export function Composer(props: ComposerProps) {
  const t = useTranslate();
  const { disabled = false, busy = false, delivery, sessionId, storage, attachments: attachInput, labels, slash, mic = true, canStop, stopping, stopWhileTyping, annotations } = props;
  const draftKey = props.draftKey ?? sessionId;
  // The function itself is passed, so React creates the controller once per mount. It survives a
  // change of session, which is why the notice and the draft react to that change on their own.
  const [ctl] = useState(createComposerController);
  const { text, caret, notice, selected, sending, waiting } = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  const area = useRef<HTMLTextAreaElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const toolbar = useRef<HTMLDivElement>(null);
  const focusMark = useRef(0);

  // A caret to put back once the new text is in the box.
  const pendingCaret = useRef<number | null>(null);
  // The caret can be placed only after the new text is in the element. Turning "/rev" into
  // "/review " puts it at 8, but while the old four characters are still there the browser would
  // cut that to 4.
  useLayoutEffect(() => {
    const at = pendingCaret.current;
    if (at === null) return;
    pendingCaret.current = null;
    area.current?.setSelectionRange(at, at);
  }, [text]);
  const draft = useComposerDraft({ storage, draftKey, initialText: props.initialText, text, setText: ctl.setText });

  const policy = resolveAttachmentPolicy(attachInput, disabled);
  const att = useComposerAttachments({ policy, upload: attachInput?.upload, thumbnailer: attachInput?.thumbnailer, storage, draftKey });
  const noticeText = noticeTextOf(notice, t(M.queueFull, { n: QUEUE_LIMIT }), t(M.noticeSep));

  const slashMenu = useSlashMenu({
    source: slash,
    text,
    caret,
    // Text set from code fires no change event, so the text, the draft and the caret are each
    // updated here by hand.
    apply: (next, at) => {
      ctl.setText(next);
      draft.edited(next);
      ctl.setCaret(at);
      pendingCaret.current = at;
    },
    textarea: area,
  });

  // Spaces alone aren't content, but a single attachment or annotation is, even with an empty box.
  const hasContent = text.trim() !== "" || att.list.length > 0 || Boolean(annotations?.attachment);
  // A failed upload blocks sending just like a running one, until it is retried or removed.
  const notReady = att.uploading || att.converting || att.failed;
  const onDirty = props.onDirtyChange;
  useEffect(() => onDirty?.(hasContent), [hasContent, onDirty]);

  // When `delivery` is given its own flag decides, even if it is false; the separate prop counts
  // only without it.
  const full = delivery ? delivery.queueFull : Boolean(props.queueFull);
  useEffect(() => {
    if (!full) ctl.queueHasRoom();
  }, [full, ctl]);
  useFittedHeight(area, text, ctl.text);

  // Called in the render itself and not in an effect, so the key handlers and effects of this
  // render already find the current values in the controller.
  ctl.update({
    disabled,
    busy,
    notReady,
    attachments: att,
    policy,
    unread: { imagesUnread: attachInput?.imagesUnread === true, filesUnread: attachInput?.filesUnread === true },
    uploads: Boolean(attachInput?.upload),
    annotation: annotations,
    delivery,
    queueFull: props.queueFull,
    storage,
    draftKey,
    sessionId,
    cancelDraftSave: () => draft.saver?.cancel(),
    onSend: props.onSend,
  });

  useLiveComposer(ctl, { main: !labels, disabled, delivery, insert: draft.insert, sessionId, draftKey }, area, focusMark);
  useComposerHandoffs(ctl, props, policy.on, att, draft.edited);

  const dropEnabled = Boolean(attachInput) && !disabled;
  const { over } = useFileDrop(root, { onFiles: (files) => att.add(files, ctl.replaceNotice), disabled: !dropEnabled });
  useToolbarFit(toolbar);

  const { onKeyDown, onPaste, takeScreenshot } = composerHandlers(ctl, att, attachInput, slashMenu.onKeyDown, selected);

  // With `canStop` set, typing "more" swaps Stop for Send unless `stopWhileTyping` is on.
  const showStop = Boolean(canStop) && (Boolean(stopWhileTyping) || !hasContent);
  const sendLabel = labels?.send ?? t(M.send);
  const stopLabel = labels?.stop ?? t(props.stopAll ? M.stop : M.stopTurn);
  // The hint about unready attachments comes first, but not while the composer is disabled or
  // busy, when finishing the uploads wouldn't be enough to send.
  const sendTitle = notReady && !disabled && !busy ? t(M.attsNotReady) : delivery ? sendButtonTitle(delivery, MOD_KEY_LABEL) : sendLabel;
  // This guards just the button. Enter goes straight to `ctl.send`, which is why the same
  // conditions are also handed over through `ctl.update`.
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
          <IconButton size="sm" icon="close" label={t(M.dismissNotice)} onClick={ctl.clearNotice} />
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
          // The caret is stored together with the text because the slash menu uses both.
          ctl.setText(e.target.value);
          ctl.setCaret(e.target.selectionStart ?? e.target.value.length);
          draft.edited(e.target.value);
        }}
        onSelect={(e) => ctl.setCaret(e.currentTarget.selectionStart ?? 0)}
        onFocus={() => (focusMark.current = nextFocusNumber())}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      />
      <div className="cp-row" ref={toolbar}>
        {attachInput ? <AddFilesMenu policy={policy} disabled={disabled} screenshot={attachInput.screenshot ? takeScreenshot : undefined} onFiles={(files) => att.add(files, ctl.replaceNotice)} /> : null}
        {props.left}
        <span className="sp" />
        {props.right}
        {mic ? <IconButton className="cp-mic" icon="mic" label={t(M.micSoon)} title={t(M.micSoonTitle)} disabled /> : null}
        {showStop ? (
          <StopButton label={stopLabel} stopping={stopping} area={area} onStop={props.onStop} />
        ) : (
          <button type="button" className="cp-send" aria-label={sendLabel} data-tip={sendTitle} disabled={!canSend} aria-busy={waiting || undefined} onClick={() => void ctl.send(false)}>
            {waiting ? <ArcSpinner size={14} /> : <Icon name="arrowup" size={16} />}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Shown in the place of Send. It moves the focus only if it holds it, so stopping doesn't pull the
 * focus away from another element.
 */
function StopButton({ label, stopping, area, onStop }: { label: string; stopping?: boolean; area: { current: HTMLTextAreaElement | null }; onStop?: () => void }) {
  return (
    <button
      type="button"
      className="cp-send cp-stop"
      aria-label={label}
      data-tip={label}
      disabled={stopping}
      onClick={(e) => {
        // The button is disabled while stopping and then gives way to Send: the focus waits in the input.
        if (document.activeElement === e.currentTarget) area.current?.focus();
        onStop?.();
      }}
    >
      {stopping ? <ArcSpinner size={14} /> : <StopSquare />}
    </button>
  );
}

/** The composer with the platform's storage as its draft storage: what every page mounts. */
export function AppComposer(props: ComposerProps) {
  // A storage passed by the page wins over the platform's. Where there is neither, the composer
  // gets undefined and has to work without stored drafts.
  const platform = usePlatformOptional();
  return <Composer {...props} storage={props.storage ?? platform?.storage} />;
}
