// Notes the user pins on preview pages before sending them: the per-session draft (at most 50),
// its clean-up rules, its copy in the window's session storage (without images), and the form a
// message carries them in.
import { useCallback, useSyncExternalStore } from "react";
import { translate } from "@vantiro/core/i18n";
import { localhostForm } from "./preview-address.ts";
import { previewPaneMessages as M } from "./texts.ts";
import { cutText } from "@vantiro/core/text";
import { isRecord } from "@vantiro/core/records";

/**
 * Percentages, with x and y for the left and top edges; cleaning holds each between 0 and 100 with
 * one decimal.
 */
export interface AnnotationPos {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A note as a message carries it. */
export interface AnnotationRecord {
  url: string;
  selector: string;
  label?: string;
  snippet?: string;
  text: string;
  /**
   * Partial because a received record isn't checked, so whoever draws it needs a fallback for each
   * side.
   */
  pos?: Partial<AnnotationPos>;
}

/**
 * The local form of a note. The id, tabId and images stay behind when it is turned into its wire
 * form.
 */
export interface PreviewAnnotation extends AnnotationRecord {
  id: string;
  tabId?: number;
  pos?: AnnotationPos;
  /** Kept in memory only. */
  images?: readonly File[];
}

export interface AnnotationAttachment {
  kind: "annotations";
  ref: string;
  name: string;
  annotations: AnnotationRecord[];
}

/**
 * Freezing is shallow, so the list of image types is frozen separately.
 */
export const ANNOTATION_LIMITS = Object.freeze({
  url: 2048,
  selector: 512,
  label: 64,
  snippet: 200,
  text: 2000,
  notes: 50,
  images: 4,
  imageTypes: Object.freeze(["image/png", "image/jpeg", "image/webp", "image/gif"]) as readonly string[],
});

/**
 * Matches any part of a name in either case and so drops too much rather than too little. Don't
 * add a g flag: test would then remember its position from one name to the next and miss matches.
 */
const SECRET_KEY = /token|key|sig|signature|auth|code|secret|passw|credential|session|ticket|jwt|bearer/i;

/** The page address without credentials or secret-looking query parameters. */
export function cleanAnnotationUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    // Text that doesn't parse as an absolute address comes back exactly as given, untrimmed.
    return address;
  }
  url.username = "";
  url.password = "";
  // The names are copied first because deleting from searchParams while walking it would skip
  // entries. One delete removes every value of that name.
  for (const name of [...new Set(url.searchParams.keys())]) if (SECRET_KEY.test(name)) url.searchParams.delete(name);
  return url.href;
}

const round1 = (n: number) => Math.round(n * 10) / 10;
/**
 * Anything but a finite number counts as 0. Clamping comes before rounding: 100.26 gives 100,
 * 33.33 gives 33.3.
 */
const percent = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? round1(Math.min(100, Math.max(0, n))) : 0);

function allowedImages(images: readonly File[]): File[] {
  return images.filter((f) => ANNOTATION_LIMITS.imageTypes.includes(f.type)).slice(0, ANNOTATION_LIMITS.images);
}

/** The note within its limits, or null when its text is blank. */
export function sanitizeAnnotation(note: Omit<PreviewAnnotation, "id"> & { id?: string }): PreviewAnnotation | null {
  // Stored drafts pass through here as well as new notes, so required fields are converted instead
  // of relied on.
  const text = String(note.text ?? "").trim();
  if (!text) return null;
  const out: PreviewAnnotation = {
    id: String(note.id ?? ""),
    url: cleanAnnotationUrl(String(note.url ?? "")).slice(0, ANNOTATION_LIMITS.url),
    selector: cutText(String(note.selector ?? ""), ANNOTATION_LIMITS.selector),
    text: cutText(text, ANNOTATION_LIMITS.text),
  };
  if (typeof note.tabId === "number") out.tabId = note.tabId;
  // A blank label or snippet is left off entirely, so later code can treat a present one as having
  // text.
  const label = typeof note.label === "string" ? cutText(note.label, ANNOTATION_LIMITS.label) : "";
  if (label) out.label = label;
  const snippet = typeof note.snippet === "string" ? cutText(note.snippet.replace(/\s+/g, " ").trim(), ANNOTATION_LIMITS.snippet) : "";
  if (snippet) out.snippet = snippet;
  if (note.pos && typeof note.pos === "object") out.pos = { x: percent(note.pos.x), y: percent(note.pos.y), w: percent(note.pos.w), h: percent(note.pos.h) };
  if (note.images) {
    const images = allowedImages(note.images);
    if (images.length) out.images = images;
  }
  return out;
}

/**
 * Entries are replaced, never changed in place: React sees a change by the entry's identity, and
 * saving is decided by the identity of draft.
 */
export interface AnnotationDraft {
  draft: readonly PreviewAnnotation[];
  /** A note the composer asked to edit. */
  editing: string | null;
}

export interface AnnotationDraftStore {
  get(sessionId: string): AnnotationDraft;
  add(sessionId: string, fields: Omit<PreviewAnnotation, "id">): "too_many" | "empty" | undefined;
  /**
   * Without images the note keeps those it has; an empty array removes them.
   */
  update(sessionId: string, id: string, text: string, images?: readonly File[]): void;
  remove(sessionId: string, id: string): void;
  clear(sessionId: string): void;
  edit(sessionId: string, id: string | null): void;
  subscribe(listener: () => void): () => void;
}

type SessionStorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export const ANNOTATIONS_STORAGE_PREFIX = "ks.annotations.";

/**
 * Merely reading sessionStorage can throw where the browser blocks storage, and outside a browser
 * it may not exist. Null then means a draft kept in memory alone.
 */
function sessionStorageOrNull(): SessionStorageLike | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function loadDraft(storage: SessionStorageLike | null, sessionId: string): PreviewAnnotation[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(ANNOTATIONS_STORAGE_PREFIX + sessionId) ?? "[]");
    if (!Array.isArray(parsed)) return [];
    const out: PreviewAnnotation[] = [];
    for (const item of parsed) {
      const n = isRecord(item) ? item : null;
      // A malformed entry is skipped by itself, so the rest of the draft survives.
      if (!n || typeof n.id !== "string" || typeof n.url !== "string" || typeof n.selector !== "string" || typeof n.text !== "string") continue;
      // A File doesn't survive JSON, so whatever is stored under images can't be used.
      const { images: _, ...stored } = n as unknown as PreviewAnnotation;
      const clean = sanitizeAnnotation(stored);
      if (clean) out.push(clean);
    }
    return out.slice(0, ANNOTATION_LIMITS.notes);
  } catch {
    // Reached when reading storage throws as well as on broken JSON; the session then starts with
    // an empty draft.
    return [];
  }
}

// Ids stay unique for the life of the interface, across every store.
let idCounter = 0;

/**
 * Storage is asked for again at each load and save, while now serves just to build ids.
 */
export function createAnnotationDraftStore(storage: () => SessionStorageLike | null = sessionStorageOrNull, now: () => number = Date.now): AnnotationDraftStore {
  const drafts = new Map<string, AnnotationDraft>();
  const listeners = new Set<() => void>();
  const notify = () => {
    // Walks a copy, so a listener that subscribes or unsubscribes during the round doesn't alter
    // who is called in it.
    for (const listener of [...listeners]) listener();
  };
  const get = (sessionId: string): AnnotationDraft => {
    let entry = drafts.get(sessionId);
    if (!entry) {
      // Loaded once per session and then cached. The same object has to come back until something
      // changes, since useSyncExternalStore compares snapshots by identity and would otherwise
      // keep rendering.
      entry = { draft: loadDraft(storage(), sessionId), editing: null };
      drafts.set(sessionId, entry);
    }
    return entry;
  };
  const save = (sessionId: string, draft: readonly PreviewAnnotation[]) => {
    // setItem can throw, for instance when the quota is full; the change must still take effect
    // and be announced.
    try {
      const s = storage();
      if (draft.length === 0) s?.removeItem(ANNOTATIONS_STORAGE_PREFIX + sessionId);
      else s?.setItem(ANNOTATIONS_STORAGE_PREFIX + sessionId, JSON.stringify(draft.map(({ images: _, ...rest }) => rest)));
    } catch {
      // The in-memory draft stays in charge.
    }
  };
  const put = (sessionId: string, next: AnnotationDraft) => {
    // Read before the new entry goes in, or the comparison below would find no difference and
    // nothing would be saved.
    const before = get(sessionId);
    drafts.set(sessionId, next);
    if (next.draft !== before.draft) save(sessionId, next.draft);
    notify();
  };

  const remove = (sessionId: string, id: string) => {
    const entry = get(sessionId);
    if (!entry.draft.some((n) => n.id === id)) return;
    // Editing ends whichever note goes, so it can't be left naming a removed one.
    put(sessionId, { draft: entry.draft.filter((n) => n.id !== id), editing: null });
  };

  return {
    get,
    remove,
    add(sessionId, fields) {
      const entry = get(sessionId);
      if (entry.draft.length >= ANNOTATION_LIMITS.notes) return "too_many";
      // The counter separates notes added in the same millisecond. It starts over when the page
      // reloads, so the time part keeps new ids apart from those of restored notes.
      const note = sanitizeAnnotation({ ...fields, id: `a${now().toString(36)}${++idCounter}` });
      if (!note) return "empty";
      put(sessionId, { ...entry, draft: [...entry.draft, note] });
      return undefined;
    },
    update(sessionId, id, text, images) {
      const entry = get(sessionId);
      const note = entry.draft.find((n) => n.id === id);
      if (!note) return;
      const trimmed = text.trim();
      if (!trimmed) return remove(sessionId, id);
      const next: PreviewAnnotation = { ...note, text: cutText(trimmed, ANNOTATION_LIMITS.text) };
      if (images) {
        const kept = allowedImages(images);
        // The copy above brought the old images along, so they have to be deleted explicitly.
        if (kept.length) next.images = kept;
        else delete next.images;
      }
      // The note keeps its place in the list and with it its pin number. Editing is left as it
      // was, so the caller ends it.
      put(sessionId, { ...entry, draft: entry.draft.map((n) => (n === note ? next : n)) });
    },
    clear(sessionId) {
      const entry = get(sessionId);
      if (entry.draft.length === 0 && entry.editing === null) return;
      put(sessionId, { draft: [], editing: null });
    },
    edit(sessionId, id) {
      const entry = get(sessionId);
      if (entry.editing === id) return;
      // Skips put because the draft is unchanged and editing is not stored. The id is not checked
      // against the draft.
      drafts.set(sessionId, { ...entry, editing: id });
      notify();
    },
    subscribe(listener) {
      // Being a set, it holds a function once even if subscribed twice, and one unsubscribe then
      // ends both.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The interface's one draft store: the preview adds notes, the composer sends and clears them. */
export const annotationDraftStore: AnnotationDraftStore = createAnnotationDraftStore();

export function useAnnotationDraft(sessionId: string, store: AnnotationDraftStore = annotationDraftStore): AnnotationDraft {
  const read = useCallback(() => store.get(sessionId), [store, sessionId]);
  // The store's functions don't use this, so subscribe can be passed bare; its stable identity
  // also spares a new subscription on each render.
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * A tab's address in the form its notes are saved under: without fragment, cleaned, and a local dev
 * server's page under localhost, since a note made at 127.0.0.1:5173 is saved as localhost:5173.
 */
export function annotationPageOf(address: string): string {
  const page = address.split("#")[0];
  return cleanAnnotationUrl(localhostForm(page) ?? page);
}

/** The numbered pins of the notes on one page, numbered by their place in the whole draft. */
export function annotationMarksFor(draft: readonly PreviewAnnotation[], address: string): Array<{ n: number; selector: string }> {
  const page = annotationPageOf(address);
  const marks: Array<{ n: number; selector: string }> = [];
  draft.forEach((note, i) => {
    // Compares whole strings, so it finds just the notes whose url was saved in the form
    // annotationPageOf gives.
    if (note.url === page) marks.push({ n: i + 1, selector: note.selector });
  });
  return marks;
}

export function annotationCountLabel(n: number): string {
  return translate(M.annotations, { n });
}

/** A note as it goes on the wire: no id, tab or images; a note with images says so at the end of its text. */
export function annotationWireForm(note: PreviewAnnotation): AnnotationRecord {
  let text = note.text;
  const shots = note.images?.length ?? 0;
  if (shots) {
    const tail = translate(M.noteImagesTail, { n: shots });
    // The text gives way, never the tail: the English tail for two images is 54 long, which leaves
    // 1946 for the text. The lower bound of 0 guards against a translation longer than the limit.
    text = cutText(text, Math.max(0, ANNOTATION_LIMITS.text - tail.length)) + tail;
  }
  return {
    url: note.url,
    selector: note.selector,
    ...(note.label ? { label: note.label } : {}),
    ...(note.snippet ? { snippet: note.snippet } : {}),
    text,
    ...(note.pos ? { pos: note.pos } : {}),
  };
}

export function annotationsAttachment(draft: readonly PreviewAnnotation[], ref: string): AnnotationAttachment | null {
  // Null tells the caller there is nothing to attach, so no attachment with zero notes is built.
  if (draft.length === 0) return null;
  return { kind: "annotations", ref, name: annotationCountLabel(draft.length), annotations: draft.map(annotationWireForm) };
}

/**
 * The wire form has no images, so they are collected here, in draft order, to travel separately.
 */
export function annotationImagesOf(draft: readonly PreviewAnnotation[]): File[] {
  return draft.flatMap((n) => n.images ?? []);
}

/** The notes an attachment carries: those of an "annotations" attachment, else none. */
export function annotationsOf(attachment: { kind?: unknown; annotations?: unknown } | null | undefined): AnnotationRecord[] {
  // Just the array is checked, not its items, so readers can't count on any field being there.
  return attachment?.kind === "annotations" && Array.isArray(attachment.annotations) ? (attachment.annotations as AnnotationRecord[]) : [];
}
