// The small editor over the pane where a note on a picked element is written, with up to four
// images pasted or picked; and where it stands next to its element.
import { useEffect, useMemo, useRef, useState, type ClipboardEvent, type CSSProperties } from "react";
import { Button, Icon, KIT_TEXTS, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import type { Rect } from "@vantiro/core/preview";
import { ANNOTATION_LIMITS } from "./annotation-draft.ts";
import type { AnnotateEditor } from "./preview-annotate.ts";
import { previewPaneMessages as M } from "./texts.ts";

const EDITOR_WIDTH = 300;
/**
 * Used only to choose a position: the result of the placement carries no height, so the rendered
 * editor may be taller or shorter than this.
 */
const EDITOR_HEIGHT = 176;
const GAP = 8;

/** Where the editor stands in the pane body: below the element when it fits, else above, else inside. */
export function placeAnnotationEditor(rect: Rect, body: { width?: number; height?: number }): { left: number; top: number; width: number } {
  // `||` makes a size of zero fall back as well, not just a missing one.
  const bw = body.width || 560;
  const bh = body.height || 600;
  const width = Math.min(EDITOR_WIDTH, bw - 16);
  // The inner bound keeps the right edge inside the body and the outer one wins when both cannot
  // hold. In a body 560 wide, an element at x 400 gives min(400, 560 - 300 - 8) = 252.
  const left = Math.max(GAP, Math.min(rect.x, bw - width - GAP));
  const below = rect.y + rect.h + GAP;
  const above = rect.y - EDITOR_HEIGHT - GAP;
  let top: number;
  // In a body 600 tall, an element at y 500 with height 40 has below = 548, and 548 + 176 passes
  // 592, so the editor goes above at 500 - 176 - 8 = 316. An element at y 50 with height 540
  // leaves room on neither side, and the editor overlaps it at 600 - 176 - 8 = 416.
  if (below + EDITOR_HEIGHT <= bh - GAP) top = below;
  else if (above >= GAP) top = above;
  else top = Math.max(GAP, Math.min(below, bh - EDITOR_HEIGHT - GAP));
  return { left, top, width };
}

const isImage = (file: File) => ANNOTATION_LIMITS.imageTypes.includes(file.type);

/** "⌘⏎" on Apple systems, "Ctrl⏎" elsewhere. */
export function saveShortcutLabel(platformName: string): string {
  return /Mac|iPhone|iPad/.test(platformName) ? "⌘⏎" : "Ctrl⏎";
}

function platformName(): string {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  // An empty platform string counts as unknown, hence `||`: the older navigator.platform is tried
  // next, and an empty result leads to the Ctrl label.
  return nav?.userAgentData?.platform || nav?.platform || "";
}

export interface AnnotationEditorProps {
  editor: AnnotateEditor;
  style?: CSSProperties;
  /**
   * Receives the text as typed, without trimming, and is not called while the text is blank.
   */
  onSave(text: string, images: readonly File[]): void;
  onCancel(): void;
  onRemove(): void;
}

/**
 * The draft text and images are copied from `editor` on mount only. A later `editor` prop changes
 * the label, the snippet and the add or edit mode but not the draft, so switching to another note
 * needs a fresh mount, for example through a `key`.
 */
export function AnnotationEditor({ editor, style, onSave, onCancel, onRemove }: AnnotationEditorProps) {
  const t = useTranslate();
  const [text, setText] = useState(editor.text);
  const [images, setImages] = useState<readonly File[]>(editor.images ?? []);
  const field = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const existing = Boolean(editor.id);
  const blank = !text.trim();
  const full = images.length >= ANNOTATION_LIMITS.images;

  // Where the focus was when the editor opened (the page's frame after a pick): closing gives it
  // back there, so keys keep reaching the page and the pane instead of the document body.
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  // The cleanup restores the focus only when closing left it nowhere, that is on the body or on
  // nothing; a focus the user has placed elsewhere stays. An opener that has left the document is
  // skipped. preventScroll keeps either focus call from moving the page.
  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected && (!now || now === document.body)) opener.focus({ preventScroll: true });
    };
  }, [opener]);

  // Thumbnails live as long as the list that made them.
  const thumbs = useMemo(() => images.map((file) => { try { return URL.createObjectURL(file); } catch { return null; } }), [images]);
  // Runs when the image list changes and on unmount, each time revoking the URLs of the list being
  // replaced. Typing does not change `images`, so the memo keeps the thumbnails valid between
  // keystrokes.
  useEffect(() => () => thumbs.forEach((url) => url && URL.revokeObjectURL(url)), [thumbs]);

  // Returns how many files were taken, which may be fewer than offered: with a limit of four and
  // three held, two new images add one. Math.max matters when a draft already holds more than the
  // limit, since a negative end would make slice count from the back and still take files.
  const addImages = (files: readonly File[]): number => {
    const room = ANNOTATION_LIMITS.images - images.length;
    const taken = files.filter(isImage).slice(0, Math.max(0, room));
    if (taken.length) setImages([...images, ...taken]);
    return taken.length;
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = [...(event.clipboardData?.files ?? [])];
    // The default paste is stopped only if an image was taken, so plain text, other file types and
    // a paste into a full list are left to the browser.
    if (files.length && addImages(files) > 0) event.preventDefault();
  };
  const save = () => {
    // The disabled button does not cover the keyboard shortcut, which calls this directly, so
    // blank text has to be stopped here too.
    if (!blank) onSave(text, images);
  };

  return (
    <div className="an-ed" role="dialog" aria-label={t(existing ? M.editNote : M.addNote)} data-native-yield="" style={style}>
      <div className="an-ed-head">
        <code className="an-ed-label">{editor.label || t(M.element)}</code>
        {editor.snippet ? <span className="an-ed-snip">{editor.snippet}</span> : null}
      </div>
      <textarea
        ref={field}
        className="an-ed-text"
        rows={3}
        maxLength={ANNOTATION_LIMITS.text}
        aria-label={t(M.noteText)}
        placeholder={t(M.notePh)}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onPaste={onPaste}
        onKeyDown={(e) => {
          // A plain Enter falls through and adds a line break. The composing check leaves Enter to
          // the input method while it is confirming a candidate.
          if (e.key !== "Enter" || !(e.metaKey || e.ctrlKey) || isComposingKey(e)) return;
          e.preventDefault();
          save();
        }}
      />
      {images.length ? (
        <ul className="an-ed-imgs" aria-label={t(M.noteImages)}>
          {images.map((file, i) => (
            <li key={i} className="an-ed-img">
              {thumbs[i] ? <img src={thumbs[i]!} alt="" /> : <Icon name="image" size={16} aria-hidden="true" />}
              <button type="button" className="an-ed-img-x" aria-label={t(M.removeNoteImage, { name: file.name })} onClick={() => setImages(images.filter((_, j) => j !== i))}>
                <Icon name="close" size={10} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="an-ed-foot">
        {existing ? (
          <Button variant="ghost" size="sm" className="an-ed-del" aria-label={t(M.deleteNote)} title={t(M.deleteNote)} onClick={onRemove}>
            <Icon name="trash" size={14} aria-hidden="true" />
          </Button>
        ) : null}
        <Button
          variant="ghost"
          size="sm"
          aria-label={full ? t(M.noteImagesFull, { n: ANNOTATION_LIMITS.images }) : t(M.addNoteImage)}
          title={full ? t(M.noteImagesFull, { n: ANNOTATION_LIMITS.images }) : t(M.addNoteImage)}
          disabled={full}
          onClick={() => picker.current?.click()}
        >
          <Icon name="image" size={14} aria-hidden="true" />
        </Button>
        <input
          ref={picker}
          type="file"
          hidden
          multiple
          accept={ANNOTATION_LIMITS.imageTypes.join(",")}
          onChange={(e) => {
            // The files are spread into an array before the reset, because clearing the value
            // empties the input. Without the reset, picking the same file again would fire no
            // change event.
            addImages([...(e.target.files ?? [])]);
            e.target.value = "";
          }}
        />
        <span className="an-ed-fill" />
        <Button variant="secondary" size="sm" onClick={onCancel}>
          {t(KIT_TEXTS.cancel)}
        </Button>
        <Button variant="primary" size="sm" disabled={blank} onClick={save}>
          {t(existing ? KIT_TEXTS.save : KIT_TEXTS.add)}
          <kbd className="an-ed-kbd">{saveShortcutLabel(platformName())}</kbd>
        </Button>
      </div>
    </div>
  );
}
