// Settings · Import sessions, bottom section: the Claude Code and Codex sessions on this computer,
// grouped by folder, filtered, searched and selected, and imported into the cloud in order.
import { Fragment, useEffect, useMemo, useRef, useState } from "react";
import { harnessName } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import {
  fetchImportQuota,
  filterLocalSessions,
  groupLocalSessions,
  inferMissingCwd,
  isImportQuotaExhausted,
  localImportIo,
  localSessionKind,
  localSessionTitle,
  lookupImportedSessions,
  matchFolderProjects,
  type ImportQuota,
  type LocalSessionKind,
} from "@vantiro/core/session-import";
import { Button, Icon, KIT_TEXTS, Menu, MenuItem, MenuSection, MenuSeparator, useToast, useTranslate, OutsideText } from "@vantiro/ui-kit";
import { HarnessLogo } from "@vantiro/ui-kit/logos";
import { announceImports, useAppServices } from "../kernel/index.ts";
import { importSelection, selectionSummary, type SelectionOutcome } from "./local-import-run.ts";
import { localImportMessages, sectionMessages as S } from "./texts.ts";
import { useListHeight } from "./list-height.ts";
import type { LocalImportService, LocalSessionList } from "./local-import-service.ts";
import "./localimport.css";

/**
 * Apart from "all", the values are compared with a session's `source` and passed to the harness
 * name and logo.
 */
type Source = "all" | "claude_code" | "codex";
const SOURCES: readonly Source[] = ["all", "codex", "claude_code"];

const localImportToast = { one: localImportMessages.importedOne, many: localImportMessages.importedN, noLonger: localImportMessages.noLongerListed };

/** `modifiedAt` in milliseconds, as the import service gives it. */
export function relativeModified(modifiedAt: number, now: number = Date.now()): string {
  // Rounded down at each unit: 59 minutes stays in minutes, 60 become 1 hour, and 50 hours become
  // 2 days. A time slightly ahead of `now` gives a negative number and reads as just now.
  const minutes = Math.floor((now - modifiedAt) / 60_000);
  if (minutes < 1) return translate(S.justNow);
  if (minutes < 60) return translate(S.minutes, { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return translate(S.hours, { n: hours });
  return translate(S.days, { n: Math.floor(hours / 24) });
}

/**
 * Draws nothing on a platform without the import service. The check has a component of its own
 * because `SectionBody` calls hooks, and returning before them on some renders would break React's
 * rule that their order stays the same.
 */
export function LocalSessionsSection() {
  const app = useAppServices();
  const service = app.platform.localImport;
  if (!service) return null;
  return <SectionBody service={service} />;
}

/**
 * Holds the section's whole state. A scan fills `list`, a lookup then fills `imported`, and the
 * rows, counts and groups are derived from these and the filters at render. `runImport` takes the
 * visible selected sessions, writes the outcome back into the same state and reads the quota
 * again.
 */
function SectionBody({ service }: { service: LocalImportService }) {
  const t = useTranslate();
  const toast = useToast();
  const app = useAppServices();
  const call = app.api.call;
  // Falsy when the service can list but not import: the list still works, and the Import button is
  // disabled with a title that says why.
  const io = localImportIo(service);
  // Null until a first scan has succeeded, which the list area tells apart from a scan that found
  // nothing.
  const [list, setList] = useState<LocalSessionList | null>(null);
  const [scanning, setScanning] = useState(false);
  const [scanError, setScanError] = useState("");
  // Local session id to cloud session id. Sessions in it are hidden from the list.
  const [imported, setImported] = useState<ReadonlyMap<string, string>>(new Map());
  const [source, setSource] = useState<Source>("all");
  const [query, setQuery] = useState("");
  // The kinds of otherwise hidden sessions that the user has chosen to list.
  const [show, setShow] = useState<ReadonlySet<LocalSessionKind>>(new Set());
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const [running, setRunning] = useState<string | null>(null);
  const [failures, setFailures] = useState<ReadonlyMap<string, string>>(new Map());
  const [busy, setBusy] = useState(false);
  // The last selection's outcome, summed up at each render, so a language switch rewords it.
  const [outcome, setOutcome] = useState<SelectionOutcome | null>(null);
  const [quota, setQuota] = useState<ImportQuota | null>(null);
  const [menu, setMenu] = useState<"source" | "hidden" | null>(null);
  const sourceRef = useRef<HTMLButtonElement>(null);
  const hiddenRef = useRef<HTMLButtonElement>(null);
  const sectionRef = useRef<HTMLElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  // The number of the newest scan. A scan whose own number is lower has been overtaken and must
  // not touch the state.
  const generation = useRef(0);
  const abort = useRef(new AbortController());

  // An answer without a quota leaves the last known one in place, and nothing is set once the
  // section has been unmounted.
  const readQuota = () => void fetchImportQuota(call).then((q) => q && !abort.current.signal.aborted && setQuota(q));
  const scan = async () => {
    const mine = ++generation.current;
    setScanning(true);
    try {
      const next = await service.scan();
      // A refresh can start a second scan while this one runs; the later scan wins whichever
      // finishes first.
      if (mine !== generation.current) return;
      setList(next);
      setScanError("");
      // Keeps the selection across a rescan, without the ids that are no longer found.
      setSelected((sel) => new Set([...sel].filter((id) => next.sessions.some((s) => s.id === id))));
      // Not awaited, so the list shows at once and already imported sessions drop out when the
      // answer comes. A failed lookup is ignored: those sessions then simply stay listed.
      lookupImportedSessions(next.sessions, call, abort.current.signal).then(
        (found) => {
          if (mine !== generation.current) return;
          // Added to what is known, so a session imported a moment ago stays hidden even if this
          // lookup does not report it.
          setImported((prev) => new Map([...prev, ...found]));
          // A session that is now hidden must not stay selected.
          setSelected((sel) => new Set([...sel].filter((id) => !found.has(id))));
        },
        () => {},
      );
    } catch (error) {
      if (mine === generation.current) setScanError(error instanceof Error && error.message ? error.message : t(S.unknownError));
    } finally {
      // An overtaken scan leaves the flag alone, as the newer one is still running.
      if (mine === generation.current) setScanning(false);
    }
  };
  useEffect(() => {
    // A controller per mount: StrictMode's second mount must not inherit the first one's aborted signal.
    const controller = new AbortController();
    abort.current = controller;
    void scan();
    readQuota();
    // Lets other parts of the app ask for a new scan and a new quota; the handler is removed on
    // unmount.
    const off = app.bus.handle("sessionImport.refresh", () => {
      readQuota();
      void scan();
    });
    return () => {
      // A counter, not a node: raising it voids the scans still running.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      generation.current++;
      // Ends the lookup and a running import; `runImport` sees the same signal and leaves the
      // state alone.
      controller.abort();
      off();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount
  }, []);

  const sessions = useMemo(() => inferMissingCwd(list?.sessions ?? []), [list]);
  // Built from the sessions of the current scan, so its size is the number of imported sessions
  // found here, not of all ids ever collected in `imported`.
  const hide = useMemo(() => new Set(sessions.filter((s) => imported.has(s.id)).map((s) => s.id)), [sessions, imported]);
  const shown = useMemo(() => filterLocalSessions(sessions, { source, query, show, hide }), [sessions, source, query, show, hide]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the own group's label is in the current language, and `t` changes with it
  const groups = useMemo(() => groupLocalSessions(shown), [shown, t]);
  // Too-large sessions stay visible in `shown` but can never be selected.
  const selectable = shown.filter((s) => !s.tooLarge);
  // Counts only what is visible and importable, since `runImport` takes exactly these.
  const selectedCount = selectable.filter((s) => selected.has(s.id)).length;
  // An imported session counts once, whatever its kind. With one imported, one temporary and an
  // internal count of 4 this gives 6; listing the temporary ones brings it down to 5.
  const hiddenCount = sessions.filter((s) => hide.has(s.id) || (localSessionKind(s) !== "normal" && !show.has(localSessionKind(s)))).length + (list?.internalCount ?? 0);
  const kindCount = (kind: LocalSessionKind) => sessions.filter((s) => !hide.has(s.id) && localSessionKind(s) === kind).length;
  const exhausted = isImportQuotaExhausted(quota);
  // 52,428,800 bytes divided by 1,048,576 reads as 50 MB; the same figure stands in until a scan
  // gives the limit.
  const sizeNote = t(S.tooLarge, { size: `${Math.round((list?.maxBytes ?? 52_428_800) / 1_048_576)} MB` });

  // Wraps a filter's setter so that changing the filter also empties the selection. Otherwise
  // sessions chosen under the old filter could stay selected out of sight.
  const clearing = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    setSelected(new Set());
  };
  const toggle = (ids: string[], on: boolean) =>
    setSelected((sel) => {
      // Changes a copy: React skips the render when it gets the same Set back.
      const next = new Set(sel);
      for (const id of ids) if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // `clearing` passes on a value, not an updater, so the new set is worked out from `show` right
  // here.
  const toggleKind = (kind: LocalSessionKind) =>
    clearing(setShow)(
      ((prev) => {
        const next = new Set(prev);
        // `delete` returns false when the kind was not in the set, and only then is it added.
        if (!next.delete(kind)) next.add(kind);
        return next;
      })(show),
    );

  // Imports the selected sessions one after another. While `busy` is set, the checkboxes, Clear
  // and Import are disabled, so the selection cannot change under the run.
  const runImport = async () => {
    if (!io || busy) return;
    // In the order of the filtered list, not the order of clicking; with a short quota the first
    // ones are imported.
    const candidates = selectable.filter((s) => selected.has(s.id));
    if (!candidates.length) return;
    setBusy(true);
    setOutcome(null);
    // Taken before the first await, so the whole run is tied to the mount it was started in.
    const signal = abort.current.signal;
    const deviceId = app.platform.registeredDevice?.current();
    // Looks up cloud projects for the sessions' folders; the result maps a folder to the project
    // its sessions are imported into.
    const matched = await matchFolderProjects(candidates.map((s) => s.cwd ?? ""), call, service.pathHashes, deviceId);
    // An unknown quota is passed as null, which lets the run try the whole selection.
    const out = await importSelection(candidates, { call, io, signal, left: quota?.left ?? null, dailyLimit: quota?.limit, matched, onRunning: (id) => !signal.aborted && setRunning(id) });
    // The section was unmounted during the run: no state, toast or announcement follows.
    if (signal.aborted) return;
    const byId = new Map(candidates.map((s) => [s.id, s]));
    setImported((prev) => {
      const next = new Map(prev);
      [...out.imported, ...out.already].forEach((id, i) => next.set(id, out.cloudIds[i] ?? ""));
      return next;
    });
    // Replaces the former run's messages, so a row that succeeds on a retry loses its old error.
    setFailures(out.failed);
    // What was not imported stays selected, so another click on Import tries exactly those again.
    setSelected(new Set([...out.failed.keys(), ...out.skipped]));
    setBusy(false);
    setOutcome(out);
    // The run has used up part of today's quota.
    readQuota();
    announceImports(app.bus, out.cloudIds);
    // A toast comes only for new imports. A run that found nothing but already imported sessions
    // is told by the summary line alone.
    if (out.imported.length === 1) {
      const cloudId = out.cloudIds[[...out.imported, ...out.already].indexOf(out.imported[0]!)]!;
      toast(t(localImportToast.one, { title: localSessionTitle(byId.get(out.imported[0]!)!) }), { action: { label: t(S.open), onClick: () => void app.bus.call("session.focus", { sessionId: cloudId }).catch(() => {}) } });
    } else if (out.imported.length > 1) toast(t(localImportToast.many, { n: out.imported.length }));
  };

  // These change the layout around the list: a finished run, for example, adds the summary line
  // below the footer, and the list must give up that height.
  useListHeight({ section: sectionRef, list: listRef, footer: footerRef }, [service, list, outcome, exhausted]);

  // Why a loaded list shows no rows, most specific reason first: nothing found on the computer, a
  // search or source filter that matches nothing, everything imported, or the rest hidden by kind.
  // Null while rows are visible or no scan has succeeded.
  const empty = !shown.length && list ? (sessions.length === 0 ? "none" : query.trim() || source !== "all" ? "noMatch" : sessions.every((s) => hide.has(s.id)) ? "allImported" : "allHidden") : null;
  const sourceName = (value: Source) => (value === "all" ? t(S.allSources) : harnessName(value));
  // Ignores the chosen source and the search, so each menu entry keeps its own number whichever
  // one is active.
  const sourceCount = (value: Source) => sessions.filter((s) => !s.tooLarge && !hide.has(s.id) && (value === "all" || s.source === value)).length;
  // The first test keeps the checkbox clear when there is nothing to select, where 0 would equal
  // 0.
  const allChecked = selectable.length > 0 && selectedCount === selectable.length;

  // A checkbox's half-checked state is a DOM property without an HTML attribute, so ref callbacks
  // set it after each render. In the list area rows come first, then the reason for an empty list,
  // then the scan error, then the spinner. A failed rescan therefore keeps the rows already
  // loaded, and the error block shows only while no scan has succeeded.
  return (
    <section ref={sectionRef} className="li-section" aria-label={t(S.sectionLabel)} data-testid="local-sessions">
      <div className="li-tools">
        <Button ref={sourceRef} size="sm" variant="secondary" className="li-menu-btn" aria-label={t(S.sourceLabel)} aria-haspopup="menu" onClick={() => setMenu((m) => (m === "source" ? null : "source"))}>
          {source === "all" ? <Icon name="sliders" size={14} /> : <HarnessLogo harness={source} size={14} />}
          <span>{sourceName(source)}</span>
          <Icon name="chev-down" size={12} />
        </Button>
        <Menu open={menu === "source"} onClose={() => setMenu(null)} anchor={sourceRef} label={t(S.sourceLabel)} className="li-menu">
          {SOURCES.map((value) => (
            <Fragment key={value}>
              <MenuItem
                role="menuitemradio"
                aria-checked={source === value}
                icon={
                  <>
                    <span className="li-check">{source === value ? <Icon name="check" size={14} /> : null}</span>
                    {value === "all" ? <Icon name="sliders" size={14} /> : <HarnessLogo harness={value} size={14} />}
                  </>
                }
                meta={sourceCount(value)}
                onSelect={() => clearing(setSource)(value)}
              >
                {sourceName(value)}
              </MenuItem>
              {value === "all" ? <MenuSeparator /> : null}
            </Fragment>
          ))}
        </Menu>
        <input className="ks-input ks-in li-search" type="search" aria-label={t(S.search)} placeholder={t(S.search)} value={query} onChange={(e) => clearing(setQuery)(e.target.value)} />
        <Button ref={hiddenRef} size="sm" variant="ghost" className="li-menu-btn" aria-haspopup="menu" data-testid="local-hidden" onClick={() => setMenu((m) => (m === "hidden" ? null : "hidden"))}>
          {t(S.hiddenN, { n: hiddenCount })}
        </Button>
        <Menu open={menu === "hidden"} onClose={() => setMenu(null)} anchor={hiddenRef} label={t(S.hiddenMenu)} align="end" className="li-menu">
          <MenuSection head>{t(S.notListed)}</MenuSection>
          {(["own", "temp"] as const).map((kind) => (
            <MenuItem
              key={kind}
              role="menuitemcheckbox"
              aria-checked={show.has(kind)}
              keepOpen
              disabled={kindCount(kind) === 0}
              icon={<span className="li-check">{show.has(kind) ? <Icon name="check" size={14} /> : null}</span>}
              meta={kindCount(kind)}
              onSelect={() => toggleKind(kind)}
            >
              {t(kind === "own" ? S.hiddenOwn : S.hiddenTemp)}
            </MenuItem>
          ))}
          <MenuSeparator />
          <div className="li-menu-row" role="presentation">
            <span>{t(S.hiddenInternal)}</span>
            <span className="li-count">{list?.internalCount ?? ""}</span>
          </div>
          <div className="li-menu-row" role="presentation">
            <span>{t(S.hiddenImported)}</span>
            <span className="li-count">{hide.size}</span>
          </div>
          <p className="li-menu-hint">{t(S.hiddenHint)}</p>
        </Menu>
      </div>
      <div className="li-head">
        <label>
          <input type="checkbox" aria-label={t(S.selectAll)} checked={allChecked} ref={(el) => void (el && (el.indeterminate = selectedCount > 0 && !allChecked))} disabled={busy || !selectable.length} onChange={() => toggle(selectable.map((s) => s.id), !allChecked)} />
          {t(S.selectAll)}
        </label>
        <span className="li-count">{t(S.showing, { n: shown.length })}</span>
      </div>
      <div ref={listRef} className="li-list" role="list" aria-label={t(S.listLabel)} aria-busy={scanning && !list ? true : undefined}>
        {list && groups.length ? (
          groups.map((g) => {
            // The group's checkbox acts on importable sessions only; a group with none has it
            // disabled.
            const ids = g.items.filter((s) => !s.tooLarge).map((s) => s.id);
            // Compared with `ids.length` below: equal means checked, anything between means
            // half-checked, and a click then selects the whole group.
            const on = ids.filter((id) => selected.has(id)).length;
            const isFolded = folded.has(g.key);
            return (
              <div key={g.key} className="li-group" role="listitem">
                <div className="li-group-head">
                  <input type="checkbox" aria-label={t(S.selectProject, { name: g.label })} checked={ids.length > 0 && on === ids.length} ref={(el) => void (el && (el.indeterminate = on > 0 && on < ids.length))} disabled={busy || !ids.length} onChange={() => toggle(ids, on !== ids.length)} />
                  <Button variant="bare" className="li-fold" title={g.key} onClick={() => setFolded((f) => (f.has(g.key) ? new Set([...f].filter((k) => k !== g.key)) : new Set([...f, g.key])))}>
                    <Icon name={isFolded ? "chev-right" : "chev-down"} size={12} />
                    <Icon name="folder" size={14} />
                    <b>{g.label}</b>
                  </Button>
                  <span className="li-count">{t(S.groupCount, { n: g.items.length })}</span>
                </div>
                {isFolded
                  ? null
                  : g.items.map((s) => {
                      const kind = localSessionKind(s);
                      const title = localSessionTitle(s);
                      return (
                        <label key={s.id} className={s.tooLarge ? "li-row is-off" : "li-row"} data-testid="local-session" data-id={s.id}>
                          <input type="checkbox" aria-label={title} checked={!s.tooLarge && selected.has(s.id)} disabled={s.tooLarge || busy} onChange={(e) => toggle([s.id], e.target.checked)} />
                          <HarnessLogo harness={s.source} size={16} />
                          <span className="li-title">
                            <OutsideText text={title} />
                          </span>
                          {s.tooLarge ? <small className="li-note">{sizeNote}</small> : kind !== "normal" ? <small className="li-note">{t(kind === "own" ? S.hiddenOwn : S.hiddenTemp)}</small> : null}
                          {running === s.id ? <small className="li-job">{t(S.importing)}</small> : failures.has(s.id) ? <small className="li-job is-err">{failures.get(s.id)}</small> : null}
                          <small className="li-when">{relativeModified(s.modifiedAt)}</small>
                        </label>
                      );
                    })}
              </div>
            );
          })
        ) : empty ? (
          <div className="li-empty" data-testid={`local-empty-${empty}`}>
            <Icon name={empty === "noMatch" ? "search" : empty === "allImported" ? "check" : "history"} size={18} />
            <b>{t(empty === "noMatch" ? S.noMatch : empty === "allImported" ? S.allImported : empty === "allHidden" ? S.allHidden : S.empty)}</b>
            <small>{t(empty === "noMatch" ? S.noMatchHint : empty === "allImported" ? localImportToast.noLonger : empty === "allHidden" ? S.allHiddenHint : S.emptyHint)}</small>
            {empty === "noMatch" ? (
              <Button size="sm" variant="ghost" onClick={() => (clearing(setQuery)(""), setSource("all"))}>
                {t(S.clearFilters)}
              </Button>
            ) : null}
          </div>
        ) : scanError ? (
          <div className="li-empty">
            <Icon name="warn" size={18} />
            <b>{t(S.scanFailed)}</b>
            <small>{scanError}</small>
            <Button size="sm" variant="ghost" onClick={() => void scan()}>
              {t(KIT_TEXTS.retry)}
            </Button>
          </div>
        ) : (
          <div className="li-empty">
            <Icon name="spin" size={18} />
            <small>{t(S.scanning)}</small>
          </div>
        )}
      </div>
      <div ref={footerRef} className="li-foot">
        <span>{selectedCount ? t(S.selected, { n: selectedCount }) : t(S.selectHint)}</span>
        <span className="sp" />
        <Button size="sm" variant="ghost" disabled={busy} onClick={() => setSelected(new Set())}>
          {t(S.clearSelection)}
        </Button>
        <Button size="sm" variant="primary" disabled={busy || !selectedCount || !io || exhausted} title={io ? undefined : t(S.unsupported)} onClick={() => void runImport()}>
          {busy ? t(S.importing) : t(S.import)}
        </Button>
      </div>
      <p className="li-summary" role="status" data-testid="local-import-summary">
        {outcome ? selectionSummary(outcome) : ""}
      </p>
    </section>
  );
}
