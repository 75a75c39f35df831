// The search popover: title and project-name matches at once, message content after a pause.
import { useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { Button, Icon, popoverPlacement, useDismiss, useTranslate, isComposingKey } from "@vantiro/ui-kit";
import { mergeSearchResults, type ContentHitRecord, type SessionSearchResult } from "@vantiro/core/session";
import { clipSearchSnippet } from "@vantiro/core/session";
import { searchQueryOf } from "@vantiro/core/session";
import { sidebarMessages as M } from "../texts.ts";
import { liveContentHits, matchSessionTitles, searchFailText, searchStateLabel } from "../search.ts";
import type { SidebarSync } from "../sync.ts";

/**
 * One shared array keeps the same identity between renders, so the results memo is not recomputed
 * just because there are no content hits.
 */
const NO_HITS: readonly ContentHitRecord[] = [];
import { useContentSearch } from "../use-content-search.ts";
import type { RowStores } from "./row-kit.ts";

const CENTRED_TOP = 56;
const EDGE = 8;
const GAP = 6;
const MIN_HEIGHT = 120;

/**
 * Gives the anchor's rectangle, or null when the element is missing, has no width, or lies wholly
 * left or right of the window. Its vertical position is not checked. On null the popover is
 * centred instead.
 */
function usableAnchor(el: HTMLElement | null | undefined): DOMRect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.right <= 0 || r.left >= window.innerWidth) return null;
  return r;
}

export function SidebarSearch({
  sync,
  stores,
  anchor,
  onClose,
  onOpen,
  onOpenAt,
}: {
  sync: SidebarSync;
  stores: RowStores;
  anchor?: RefObject<HTMLElement | null>;
  onClose(): void;
  onOpen(sessionId: string): void;
  /**
   * Optional: without it a content hit opens its chat through onOpen, losing the position of the
   * hit.
   */
  onOpenAt?(sessionId: string, seq: number): void;
}) {
  const t = useTranslate();
  const [text, setText] = useState("");
  // Title matching follows this deferred copy, so a long chat list does not hold up typing. The
  // input and the content search use the text itself.
  const deferred = useDeferredValue(text);
  const popRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const fallbackAnchor = useRef<HTMLElement | null>(null);
  const anchorRef = anchor ?? fallbackAnchor;
  const byId = useStore(stores.sessions, (s) => s.byId);
  const projects = useStore(sync.data, (s) => s.projects);
  const names = useMemo(() => new Map(projects.map((p) => [p.project_id, p.name ?? p.project_id])), [projects]);
  const { st, pending, loadMore, retry } = useContentSearch(sync, text);

  const titleMatches = useMemo(() => matchSessionTitles(Object.values(byId), names, deferred, t(M.untitled)), [byId, names, deferred, t]);
  const deferredQ = searchQueryOf(deferred) ?? undefined;
  // Content hits count only while they belong to the query the titles were matched against. With
  // st.q at "foo" and the deferred query at "foob" the list gets NO_HITS, so old hits never mix
  // with new title matches. The undefined check keeps two missing queries from passing as equal.
  const content = st.q !== undefined && st.q === deferredQ ? st.results : NO_HITS;
  // Every chat the store held while the popover is open, so one deleted meanwhile is told from one never loaded.
  const [held] = useState(() => new Set<string>());
  // Has to run before the merge below, which reads the set. The set only grows and keeps its
  // identity, so adding to it triggers no memo; the change of byId does that.
  for (const id of Object.keys(byId)) held.add(id);
  const results: SessionSearchResult[] = useMemo(() => mergeSearchResults(titleMatches, liveContentHits(content, byId, held)), [titleMatches, content, byId, held]);

  useDismiss(true, onClose, [popRef, anchorRef], { focusBack: anchorRef });

  useLayoutEffect(() => {
    // A layout effect focuses the field before the first paint, so typing can start at once.
    inputRef.current?.focus();
  }, []);

  useLayoutEffect(() => {
    const pop = popRef.current;
    if (!pop) return;
    const place = () => {
      // Drops the cap of an earlier pass before measuring, so a list that has grown is not
      // measured at its old clipped height.
      pop.style.maxHeight = "";
      const width = pop.offsetWidth;
      const height = pop.scrollHeight;
      const a = usableAnchor(anchorRef.current);
      if (!a) {
        pop.style.left = `${Math.max(EDGE, (window.innerWidth - width) / 2)}px`;
        pop.style.top = `${CENTRED_TOP}px`;
        pop.dataset.side = "down";
        return;
      }
      const placed = popoverPlacement({ anchor: a, viewportHeight: window.innerHeight, height, prefer: "down", gap: GAP, margin: EDGE });
      // Null means the popover fits uncapped. A cap is never below MIN_HEIGHT: 90 px of room still
      // gives 120.
      const limit = placed.maxHeight === null ? null : Math.max(MIN_HEIGHT, placed.maxHeight);
      if (limit !== null) pop.style.maxHeight = `${limit}px`;
      const shown = limit ?? height;
      // Opening upwards has to subtract the height really shown, cap included. An anchor top of
      // 500 with 300 shown gives 500 - 6 - 300 = 194.
      const top = placed.side === "down" ? a.bottom + GAP : a.top - GAP - shown;
      pop.style.top = `${Math.max(EDGE, top)}px`;
      // Keeps the right edge inside the window first, then the left one, which wins when both
      // cannot hold. In a window of 1000 with a width of 320, an anchor at 900 gives 1000 - 320 -
      // 8 = 672.
      pop.style.left = `${Math.max(EDGE, Math.min(a.left, window.innerWidth - width - EDGE))}px`;
      pop.dataset.side = placed.side;
    };
    // Runs before paint, so the popover is not seen in a wrong place. The effect repeats when the
    // number of results, the search status or the pending flag changes, as these change the
    // height.
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [anchorRef, results.length, st.status, pending]);

  const open = (r: SessionSearchResult) => {
    onClose();
    // Testing for a number rather than truthiness lets a seq of 0 open at its position.
    if (r.hit && typeof r.hit.seq === "number" && onOpenAt) onOpenAt(r.session.session_id, r.hit.seq);
    else onOpen(r.session.session_id);
  };

  // A content hit shows its snippet with the matched parts marked. A title match shows project
  // name and state, or the state alone when the chat is standalone or its project is unknown.
  const secondLine = (r: SessionSearchResult) => {
    if (r.hit) {
      return (
        <span className="sb-srch-snip">
          {clipSearchSnippet(r.hit).map((part, i) => (part.match ? <mark key={i}>{part.text}</mark> : <span key={i}>{part.text}</span>))}
        </span>
      );
    }
    const state = t(searchStateLabel(r.session));
    const name = r.session.project_id && r.session.standalone !== true ? names.get(r.session.project_id) : undefined;
    return <span className="sb-srch-sub">{name ? `${name} · ${state}` : state}</span>;
  };

  const hasQuery = text.trim() !== "";
  // When the anchor sits in an open dialog the popover is mounted inside it. A modal dialog lies
  // in the browser's top layer and makes the rest of the page inert, so a popover in the body
  // could be neither reached nor seen above it.
  const container = anchorRef.current?.closest("dialog[open]") ?? document.body;
  return createPortal(
    <div ref={popRef} role="dialog" aria-label={t(M.searchTitle)} className="ks-menu sb-srch">
      <div className="sb-srch-in">
        <Icon name="search" size={15} />
        <input
          ref={inputRef}
          value={text}
          aria-label={t(M.searchTitle)}
          placeholder={t(M.searchTitle)}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter during text composition confirms the composed characters, so it must not open
            // a chat.
            if (e.key !== "Enter" || isComposingKey(e)) return;
            e.preventDefault();
            if (results[0]) open(results[0]);
          }}
        />
      </div>
      <div role="listbox" className="sb-srch-list" aria-label={t(M.searchTitle)}>
        {results.map((r, i) => (
          <button
            key={r.session.session_id}
            type="button"
            role="option"
            aria-selected={hasQuery && i === 0}
            className={`sb-srch-item${hasQuery && i === 0 ? " kb" : ""}`}
            onClick={() => open(r)}
          >
            <Icon name="chat" size={14} />
            <span className="sb-srch-text">
              <strong>{r.session.title || t(M.untitled)}</strong>
              {secondLine(r)}
            </span>
          </button>
        ))}
      </div>
      {pending || st.status === "more" ? (
        <div className="sb-srch-status" role="status">
          <Icon name="spin" size={13} className="sb-spin" />
          <span>{t(M.searchLoading)}</span>
        </div>
      ) : st.status === "error" ? (
        <div className="sb-srch-status sb-srch-err" role="alert">
          <span>{t(searchFailText(st.fail))}</span>
          <Button variant="secondary" size="sm" onClick={retry}>
            {t(M.searchRetry)}
          </Button>
        </div>
      ) : st.status === "done" && st.next && content.length > 0 ? (
        <div className="sb-srch-status">
          <Button variant="secondary" size="sm" onClick={loadMore}>
            {t(M.searchMore)}
          </Button>
        </div>
      ) : null}
      {results.length === 0 && !pending && st.status !== "more" && st.status !== "error" ? <div className="sb-srch-none">{hasQuery ? t(M.searchNone) : t(M.noChats)}</div> : null}
    </div>,
    container,
  );
}
