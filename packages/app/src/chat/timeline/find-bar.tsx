// The find bar of a timeline: searches the texts of all rows, jumps to each hit, paints the hits
// that are on screen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useLanguage, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { MAX_FIND_HITS, clearFindHighlights, findMatches, findNeedle, paintFindHighlights, type FindHit } from "./find-matches";
import { timelineMessages as T } from "../texts";
import "./find-bar.css";

export interface FindAccess {
  count(): number;
  textAt(i: number): string;
  reveal(i: number): void;
  container(): HTMLElement | null;
  /** Texts that change without a new rows list (a streaming answer) tell it here. */
  subscribe?(listener: () => void): () => void;
}

export interface TimelineFindBarProps {
  api: FindAccess;
  version: unknown;
  listId: string;
  register(open: () => void): () => void;
  partial?: boolean;
}

const DEBOUNCE_MS = 120;
const OVERLAY = '[role="dialog"], dialog[open], [role="menu"], [role="listbox"], .menu-layer, .pop, [data-ks-pop]';

function isMod(e: { metaKey: boolean; ctrlKey: boolean; altKey: boolean; shiftKey: boolean }): boolean {
  return (e.metaKey || e.ctrlKey) && !e.altKey && !e.shiftKey;
}

function pageTarget(target: EventTarget | null): boolean {
  return target === document || target === document.body || target === document.documentElement;
}

function visible(el: Element): boolean {
  if (!el.isConnected || el.closest("[hidden], [inert]")) return false;
  const style = getComputedStyle(el);
  return style.display !== "none" && style.visibility !== "hidden";
}

function overlayShown(): boolean {
  return [...document.querySelectorAll(OVERLAY)].some(visible);
}

export function TimelineFindBar({ api, version, listId, register, partial }: TimelineFindBarProps) {
  const t = useTranslate();
  // Row texts are per language (notes, dividers): a switch finds in the new ones.
  const lang = useLanguage();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [debounced, setDebounced] = useState("");
  const [current, setCurrent] = useState(0);
  // Bumped on every open so Mod+F on an open bar selects its text again.
  const [opened, setOpened] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);
  const apiRef = useRef(api);
  apiRef.current = api;

  const show = useCallback(() => {
    returnFocus.current = document.activeElement;
    setOpen(true);
    setOpened((n) => n + 1);
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    input.current?.focus({ preventScroll: true });
    input.current?.select();
  }, [open, opened]);

  const close = useCallback(() => {
    setOpen(false);
    clearFindHighlights();
    const back = returnFocus.current as HTMLElement | null;
    if (back?.isConnected) back.focus?.({ preventScroll: true });
  }, []);

  useEffect(() => register(show), [register, show]);

  useEffect(() => {
    const timer = setTimeout(() => setDebounced(query), DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query]);

  // A streaming answer grows without a new rows list: recount at most once per debounce.
  const [streamed, setStreamed] = useState(0);
  const searching = open && !!findNeedle(debounced);
  useEffect(() => {
    if (!searching || !api.subscribe) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = api.subscribe(() => {
      timer ??= setTimeout(() => {
        timer = undefined;
        setStreamed((n) => n + 1);
      }, DEBOUNCE_MS);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [searching, api]);

  const hits: FindHit[] = useMemo(
    () => (open ? findMatches(debounced, api.count(), (i) => api.textAt(i)) : []),
    // The rows list (`version`) changing means the texts changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [open, debounced, version, api, lang, streamed],
  );
  const index = hits.length ? Math.min(current, hits.length - 1) : -1;
  const hit = index >= 0 ? hits[index] : undefined;

  // By value: a stored row that leaves the hits as they were must not pull the reader back to the
  // current hit while a live session grows.
  const hitAt = hit ? `${hits.length}:${index}:${hit.i}:${hit.n}` : "";
  useEffect(() => {
    if (hit) apiRef.current.reveal(hit.i);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hitAt, debounced]);

  // Paint two frames after a change, and on scroll at most once per frame.
  useEffect(() => {
    if (!open) return;
    const scroll = api.container();
    if (!scroll) return;
    let frame = 0;
    const paint = () => paintFindHighlights(scroll, debounced, hit);
    const first = requestAnimationFrame(() => (frame = requestAnimationFrame(paint)));
    let queued = 0;
    const onScroll = () => {
      if (queued) return;
      queued = requestAnimationFrame(() => {
        queued = 0;
        paint();
      });
    };
    scroll.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(queued);
      scroll.removeEventListener("scroll", onScroll);
    };
  }, [open, debounced, hit, api]);

  // Another list: start over.
  useLayoutEffect(() => {
    setOpen(false);
    clearFindHighlights();
  }, [listId]);
  useEffect(() => () => clearFindHighlights(), []);

  // Mod+F and Escape on the document.
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const scroll = apiRef.current.container();
      if (isMod(e) && e.key.toLowerCase() === "f") {
        if (!scroll || !scroll.isConnected || scroll.clientHeight === 0) return;
        const target = e.target as Node | null;
        if (pageTarget(e.target) || (target && scroll.contains(target))) {
          e.preventDefault();
          show();
        }
      }
    };
    const onEscape = (e: globalThis.KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || isComposingKey(e) || e.metaKey || e.ctrlKey || e.altKey || e.shiftKey) return;
      const scroll = apiRef.current.container();
      const barEl = bar.current;
      if (!barEl?.isConnected || !scroll?.isConnected) return;
      const target = e.target as Node | null;
      const inBar = !!target && barEl.contains(target);
      const onPage = pageTarget(e.target) || e.target === scroll;
      if (inBar || (onPage && !overlayShown())) {
        e.preventDefault();
        close();
      }
    };
    document.addEventListener("keydown", onKey);
    if (open) document.addEventListener("keydown", onEscape, true);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("keydown", onEscape, true);
    };
  }, [open, show, close]);

  if (!open) return null;
  const step = (by: number) => {
    if (!hits.length) return;
    setCurrent(((index + by) % hits.length + hits.length) % hits.length);
  };
  const onInputKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that commits an input method's text is not a step.
    if (isComposingKey(e)) return;
    if (e.key === "Enter") {
      e.preventDefault();
      step(e.shiftKey ? -1 : 1);
    } else if (isMod(e) && e.key.toLowerCase() === "f") {
      e.preventDefault();
      e.currentTarget.select();
    }
  };
  // Until the first query settles there are no hits to count: say nothing rather than "No results".
  const counter = !query.trim() || !findNeedle(debounced)
    ? ""
    : hits.length
      ? `${index + 1}/${hits.length}${hits.length >= MAX_FIND_HITS ? "+" : ""}`
      : t(partial ? T.noResultsLoaded : T.noResults);

  return (
    <div className="tl-find" ref={bar} role="search">
      <input
        ref={input}
        className="tl-find-input"
        value={query}
        placeholder={t(partial ? T.findInLoaded : T.findInChat)}
        aria-label={t(partial ? T.findInLoaded : T.findInChat)}
        onChange={(e) => {
          setQuery(e.target.value);
          setCurrent(0);
        }}
        onKeyDown={onInputKey}
      />
      <span className="tl-find-count" aria-live="polite">
        {counter}
      </span>
      <button type="button" className="tl-find-btn" aria-label={t(T.findPrevious)} disabled={!hits.length} onClick={() => step(-1)}>
        ↑
      </button>
      <button type="button" className="tl-find-btn" aria-label={t(T.findNext)} disabled={!hits.length} onClick={() => step(1)}>
        ↓
      </button>
      <button type="button" className="tl-find-btn" aria-label={t(T.findClose)} onClick={close}>
        ×
      </button>
    </div>
  );
}
