// The "Sync from device" dialog: scan this computer's plugins, Skills and MCP servers, pick some,
// review, share them with the workspace library while each row shows its progress, then finish.
import { Fragment, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { readLiveText, translate, type LiveText } from "@vantiro/core/i18n";
import type { Machine } from "@vantiro/core/machines";
import { settingsErrorText } from "@vantiro/core/settings";
import { Button, Chevron, CoreSelect, Icon, InlineNotice, KIT_TEXTS, ProgressBar, Sheet, useTranslate } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { signedInRun } from "../../../kernel/index.ts";
import { useSettingsEnv } from "../../settings-env.tsx";
import { machineLabel } from "./device-library.tsx";
import { buildScanRows, canPromoteItem, groupScanRows, isCancelled, kindCounts, kindLabel, reviewLines, scanRowNote, selectPromotable, type Plugin, type PluginKind, type ScanEntry, type ScanRow } from "./library-model.ts";
import { promoteItems } from "./promote.ts";
import { ShadowTag } from "./shadow-tag.tsx";
import { chooseHint, emptyWizardResult, finishAction, finishIssue, finishRing, groupStatus, initialMachine, mergeRun, retryEntries, uploadNote, type RowStatus, type WizardResult, type WizardStep } from "./sync-wizard-model.ts";
import { LIBRARY_MSG as L, PLUGINS_MSG as M, WIZARD_MSG as W } from "./texts.ts";

/**
 * The count is left out only when n is undefined, so a count of 0 would still be drawn.
 */
export function KindChip({ kind, n }: { kind: PluginKind; n?: number }) {
  return (
    <span className={`pl-chip pl-chip--${kind}`}>
      {kindLabel(kind)}
      {n !== undefined ? <b>{n}</b> : null}
    </span>
  );
}

/**
 * Shows unchecked, mixed or checked from n out of total: 2 of 3 is mixed, 3 of 3 is checked. With
 * a total of 0 the box is unchecked and disabled, although n equals total then.
 */
export function TriStateCheckbox({ n, total, onChange, label }: { n: number; total: number; onChange(checked: boolean): void; label?: string }) {
  const ref = useRef<HTMLInputElement>(null);
  const mixed = n > 0 && n < total;
  useEffect(() => {
    // The mixed look exists only as a property of the DOM element, not as an HTML attribute, so it
    // has to be set through the ref after rendering.
    if (ref.current) ref.current.indeterminate = mixed;
  }, [mixed]);
  return <input ref={ref} type="checkbox" className="pl-check" aria-label={label} aria-checked={mixed ? "mixed" : total > 0 && n === total} checked={total > 0 && n === total} disabled={total === 0} onChange={(e) => onChange(e.target.checked)} />;
}

/**
 * Whatever is not done, failed or active, such as a waiting or skipped row, falls through to the
 * empty glyph.
 */
export function SyncStatusGlyph({ st }: { st: RowStatus }) {
  if (st === "done") return <Icon name="check" size={14} className="pl-glyph pl-glyph--done" />;
  if (st === "failed") return <Icon name="close" size={14} className="pl-glyph pl-glyph--failed" />;
  if (st === "active") return <span className="pl-glyph pl-glyph--active ks-arc-spin" aria-hidden="true" />;
  return <span className="pl-glyph" aria-hidden="true" />;
}

/**
 * Lets the user pick a workspace secret by name to stand in for a plaintext value. With no names
 * to offer, the select disappears and the button calls onAdd instead of onUse.
 */
export function SecretRefPicker({ label, names, initial, onUse, onAdd }: { label: string; names: readonly string[]; initial?: string; onUse(name: string): void; onAdd(): void }) {
  const t = useTranslate();
  // The initial name is used only if it is among the names; otherwise the first name is
  // preselected, or an empty choice when there is none.
  const [chosen, setChosen] = useState(initial && names.includes(initial) ? initial : (names[0] ?? ""));
  return (
    <div className="pl-picker">
      {names.length > 0 ? <CoreSelect aria-label={`${label} · ${t(W.wsSecret)}`} value={chosen} options={names.map((n) => ({ value: n, label: n }))} onChange={setChosen} /> : null}
      <p className="pl-picker-note">{t(W.refNote)}</p>
      {names.length > 0 ? (
        <Button size="sm" variant="secondary" disabled={!chosen} onClick={() => onUse(chosen)}>
          {t(W.useRef)}
        </Button>
      ) : (
        <Button size="sm" variant="secondary" onClick={onAdd}>
          {t(W.addWsSecret)}
        </Button>
      )}
    </div>
  );
}

/**
 * Fixes the order of the counts on the finish page, whatever order the rows completed in.
 */
const KIND_ORDER: readonly PluginKind[] = ["plugin", "skill", "mcp"];

/**
 * Closing page of the wizard, drawn from the merged result alone. Complete rows fill the good part
 * of the ring, and failed and stopped rows together fill the bad part.
 */
export function SyncFinish({ result, wsName }: { result: WizardResult; wsName: string }) {
  const t = useTranslate();
  const ok = result.complete.length;
  const bad = result.failed.length + result.stopped.length;
  const ring = finishRing(ok, bad);
  const issue = finishIssue(result);
  // A NUL character takes the place of the workspace name, and splitting there gives the text on
  // either side. The name can then be drawn in bold wherever a language puts it in the sentence.
  const [before, after] = translate(W.sharedToWs, { ws: "\u0000" }).split("\u0000");
  return (
    <div className="pl-finish" data-testid="sync-finish">
      <svg className="pl-ring" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <circle className="pl-ring-track" cx="32" cy="32" r="28" pathLength={100} />
        {ring.okLength > 0 ? <circle className="pl-ring-ok" cx="32" cy="32" r="28" pathLength={100} strokeDasharray={`${ring.okLength} 100`} strokeDashoffset={0} data-len={ring.okLength} /> : null}
        {ring.badLength > 0 ? <circle className="pl-ring-bad" cx="32" cy="32" r="28" pathLength={100} strokeDasharray={`${ring.badLength} 100`} strokeDashoffset={-ring.badStart} data-len={ring.badLength} /> : null}
        <path className="pl-ring-tick" d={bad > 0 && ok === 0 ? "M24 24l16 16M40 24L24 40" : "M22 33l7 7 13-15"} />
      </svg>
      <h3>{ok > 0 ? t(W.syncedN, { n: ok }) : t(W.nothingSynced)}</h3>
      <p>
        {ok > 0 ? (
          <>
            {before}
            <b>{wsName}</b>
            {after}
          </>
        ) : (
          t(W.retryLater)
        )}
      </p>
      {ok > 0 ? (
        <ul className="pl-finish-kinds">
          {KIND_ORDER.map((kind) => {
            // Kinds without a completed row are left out of the list, so no zero counts appear.
            const n = result.complete.filter((r) => r.scan.kind === kind).length;
            return n > 0 ? (
              <li key={kind}>
                <span className={`pl-dot pl-dot--${kind}`} aria-hidden="true" />
                {kindLabel(kind)} <b>{n}</b>
              </li>
            ) : null;
          })}
        </ul>
      ) : null}
      {issue ? <InlineNotice tone="warning">{issue}</InlineNotice> : null}
    </div>
  );
}

/**
 * Bar widths in percent for the placeholder rows drawn while scanning; there are as many rows as
 * entries here.
 */
const SKELETON_WIDTHS = [46, 62, 38, 54, 70, 42, 58];

/**
 * initial takes part in choosing the first machine, and preselect is the key of a row to tick from
 * the start. isHere tells whether a machine is this computer, without which no scan is possible.
 */
export interface SyncFromDeviceProps {
  initial?: string;
  preselect?: string;
  machines: readonly Machine[];
  isHere(machine: Machine): boolean;
  cloud: readonly Plugin[];
  onClose(): void;
  onSynced(): void;
  onViewCloud(): void;
}

/**
 * Holds the whole wizard state and moves through choose, scanning, select, review, syncing and
 * done. scan fills entries, the user's choices narrow them to toShare, and run hands those rows to
 * promoteItems and merges the outcome into result. Leaving a step goes through setStep, and body
 * and footer are both derived from the current step.
 */
export function SyncFromDevice({ initial, preselect, machines, isHere, cloud, onClose, onSynced, onViewCloud }: SyncFromDeviceProps) {
  const t = useTranslate();
  const env = useSettingsEnv();
  const uid = useId();
  const { call, me, deviceInventory, deviceInventoryUnsupported } = env;
  const workspaceId = me.workspace?.workspace_id ?? "";
  const wsName = me.workspace?.name || translate(L.personalWs);
  const [machineId, setMachineId] = useState(() => initialMachine(machines, initial, isHere)?.machine_id);
  // The machine list may change while the dialog is open. If the chosen id is no longer in it, the
  // initial choice is worked out again from the current list.
  const machine = machines.find((m) => m.machine_id === machineId) ?? initialMachine(machines, initial, isHere);
  const [step, setStep] = useState<WizardStep>("choose");
  const [entries, setEntries] = useState<ScanRow[]>([]);
  // Holds row keys, and may contain keys that are not selectable or not in the scan at all, such
  // as a preselected one. Readers therefore combine it with selectable or selectPromotable.
  const [selected, setSelected] = useState<Set<string>>(() => new Set(preselect ? [preselect] : []));
  // A row without an entry counts as "keep", so a cloud item is replaced only after an explicit
  // choice.
  const [versionChoice, setVersionChoice] = useState<Map<string, "keep" | "replace">>(new Map());
  const [secretRefs, setSecretRefs] = useState<Map<string, string>>(new Map());
  const [pickerKey, setPickerKey] = useState<string | null>(null);
  const [hooksAck, setHooksAck] = useState(false);
  const [expanded, setExpanded] = useState<Set<string>>(new Set());
  const [runList, setRunList] = useState<ScanRow[]>([]);
  const [status, setStatus] = useState<Map<string, RowStatus>>(new Map());
  // Live texts by row key, read when drawn, so the notes on failed rows follow a language switch.
  const [reasons, setReasons] = useState<Map<string, LiveText>>(new Map());
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [stopping, setStopping] = useState(false);
  // A ref and not state, because the running promoteItems call reads it through a closure made
  // when the run began and would not see a later state value.
  const stopRequested = useRef(false);
  // The failure itself, worded when drawn, so a language switch rewords it.
  const [error, setError] = useState<{ failure: unknown } | null>(null);
  // Spans several runs: a retry merges its outcome into what earlier runs left here.
  const [result, setResult] = useState<WizardResult>(emptyWizardResult);
  const [secretNames, setSecretNames] = useState<string[]>([]);
  const mounted = useMountedRef();

  const here = !!machine && isHere(machine);
  // Scanning needs a chosen machine that is this computer and a device inventory that is able to
  // promote.
  const canScan = !!machine && !!deviceInventory?.promote && here;
  const refsOf = () => secretRefs;
  // A chosen secret reference is passed along, since it can decide whether a row with a plaintext
  // secret may be shared.
  const selectable = (e: ScanRow) => canPromoteItem(e, secretRefs.get(e.key));
  // Worked out anew on each render, so the footer counts, the review page and the run all use the
  // same list.
  const toShare = selectPromotable(entries, selected, versionChoice, secretRefs);
  const withHooks = toShare.filter((e) => e.hooks);

  useEffect(() => {
    let live = true;
    // Names are reduced to distinct strings. A failed look-up is ignored and leaves the list as it
    // was, so the wizard stays usable without it.
    call("secrets.ListSecrets", { scope: "workspace", scope_id: workspaceId }).then(
      (a) => live && setSecretNames([...new Set((a?.secrets ?? []).flatMap((s) => (typeof s.name === "string" ? [s.name] : [])))]),
      () => {},
    );
    return () => {
      // Keeps an answer for a former workspace, or one arriving after closing, from being stored.
      live = false;
    };
  }, [call, workspaceId]);

  const listInventory = (id: string) => call("plugin.ListInventory", { workspace_id: workspaceId, machine_id: id });
  // Numbers the scans. A scan keeps its own number and drops its outcome when the current one has
  // moved on.
  const scanToken = useRef(0);
  // The helper may go away while the wizard is open: back to the choice, which says why.
  const inventoryGone = () => {
    // Raising the number also makes a scan still in flight give up, so it cannot move the wizard
    // on to the select step afterwards.
    scanToken.current += 1;
    setStep("choose");
  };
  // Reads the cloud inventory, turns syncing on if needed, scans the device and builds the rows
  // from both. A newer scan, a change of machine or closing the dialog makes the outcome void.
  const scan = async () => {
    if (!machine) return;
    if (!deviceInventory) return inventoryGone();
    // Taken before the first await, so pressing rescan twice leaves only the later scan in force.
    const mine = ++scanToken.current;
    setError(null);
    setStep("scanning");
    try {
      const answer = await listInventory(machine.machine_id);
      // Syncing is switched on only when the inventory does not show it as enabled for this
      // machine. A machine missing from the answer counts as not enabled.
      if (answer?.machines?.find((m) => m.machine_id === machine.machine_id)?.sync_enabled !== true) await deviceInventory.setSync(true);
      const items = await deviceInventory.scan({ rescan: true });
      // Checked after the awaits and before any state is set, because the machine may have been
      // changed in the meantime.
      if (mine !== scanToken.current || !mounted.current) return;
      setEntries(buildScanRows(items, answer?.items ?? [], cloud));
      setStep("select");
    } catch (e) {
      // The same check as on success: an outdated scan must not send the wizard back or show its
      // error over a newer one.
      if (mine !== scanToken.current || !mounted.current) return;
      setStep("choose");
      // A cancel is the user's own decision, so the wizard returns to the choice without an error
      // notice.
      if (!isCancelled(e)) setError({ failure: e });
    }
  };

  // Scan at once when the machine already syncs; a failed look-up leaves the choice.
  useEffect(() => {
    if (!canScan || !machine) return;
    let live = true;
    listInventory(machine.machine_id).then(
      (answer) => {
        // The live flag covers the time before scan starts; from then on the scan number takes
        // over. Syncing that is not yet enabled is left for the user to start with the button.
        if (live && answer?.machines?.find((m) => m.machine_id === machine.machine_id)?.sync_enabled === true) void scan();
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on open and when the machine changes
  }, [machine?.machine_id, canScan]);

  // Drops what belonged to the former machine, above all the ticked rows and the consent to hooks,
  // and voids a scan still running for it.
  const chooseMachine = (id: string) => {
    scanToken.current += 1;
    setMachineId(id);
    setStep("choose");
    setSelected(new Set());
    setHooksAck(false);
    setExpanded(new Set());
    setError(null);
  };

  // Sets all given keys to the same state, which serves a single row, a group and "select all"
  // alike. It works from the latest state, so calls made in quick succession add up.
  const toggle = (keys: readonly string[], on: boolean) =>
    setSelected((s) => {
      const next = new Set(s);
      for (const k of keys) {
        if (on) next.add(k);
        else next.delete(k);
      }
      return next;
    });

  // Shares the given rows, from the review page or as a retry from the finish page. Row failures
  // end up in the result, while a rejected call leads back to review.
  const run = async (list: readonly ScanRow[]) => {
    if (list.length === 0 || !machine) return;
    // Checked again although scanning required it, since the inventory may have gone away between
    // the scan and this click.
    if (!deviceInventory?.promote) return inventoryGone();
    // Flattens the groups in display order, so progress moves down the list the user is looking
    // at.
    const ordered = groupScanRows(list).flatMap((e) => (e.group ? e.items : [e.item]));
    setRunList(ordered);
    setError(null);
    // A stop left over from an earlier run would otherwise make promoteItems skip every row at its
    // first check.
    stopRequested.current = false;
    setStopping(false);
    setStatus(new Map(ordered.map((r) => [r.key, "wait"])));
    setReasons(new Map());
    setActiveKey(null);
    setExpanded(new Set());
    setStep("syncing");
    // Only rows with a conflict and an explicit "replace" get a target. For rows left at "keep"
    // promoteItems has nothing to delete, so their cloud item stays.
    const replace = new Map(ordered.flatMap((r) => (r.conflict && versionChoice.get(r.key) === "replace" ? [[r.key, r.conflict.pluginId] as const] : [])));
    const inv = deviceInventory;
    // Closing the wizard leaves the run going, but a sign-out ends it: the rest is not shared for whoever signs in next.
    const session = signedInRun();
    // The methods are bound to the inventory because they are passed on by themselves.
    // confirmPromoteBatch is added only if it exists, as promoteItems takes its absence to mean
    // that no batch question is possible.
    const host = {
      syncSelected: session.guard((add: Parameters<typeof inv.syncSelected>[0], remove?: Parameters<typeof inv.syncSelected>[1]) => inv.syncSelected(add, remove)),
      promote: session.guard(inv.promote.bind(inv)),
      ...(inv.confirmPromoteBatch ? { confirmPromoteBatch: session.guard(inv.confirmPromoteBatch.bind(inv)) } : {}),
    };
    try {
      const outcome = await promoteItems(
        {
          host,
          listInventory: session.guard(async () => (await listInventory(machine.machine_id))?.items ?? []),
          deletePlugin: session.guard((id: string) => call("plugin.DeletePlugin", { plugin_id: id })),
        },
        ordered,
        {
          hooksAck,
          replace,
          refs: refsOf(),
          // The stop button and an ended session stop the run in the same way: the share in flight
          // finishes and the remaining rows are skipped.
          shouldStop: () => stopRequested.current || session.ended(),
          onProgress: (key, state, reason) => {
            // Copies the map for each update, since React would ignore a changed map that is still
            // the same object.
            setStatus((s) => new Map(s).set(key, state));
            // A finishing row clears the active key only if it is that row, so a row reported as
            // skipped or failed does not wipe out another one that is active.
            setActiveKey((k) => (state === "active" ? key : k === key ? null : k));
            if (reason !== undefined) setReasons((r) => new Map(r).set(key, reason));
          },
        },
      );
      // Adds the record a row gained during this run. A later run then starts with its id known
      // and need not report the row again; a record the row already had is kept.
      const withRecord = (r: ScanRow) => {
        const record = outcome.records.get(r.key);
        return record && !r.record ? { ...r, record } : r;
      };
      const ranWithRecords = ordered.map(withRecord);
      setEntries((all) => all.map(withRecord));
      // Merges with the earlier result instead of replacing it, so rows completed before a retry
      // stay counted.
      setResult((before) => mergeRun(before, outcome, ranWithRecords));
      setStep("done");
      // Runs even when some rows failed, but not for a session that has ended.
      if (!session.ended()) onSynced();
    } catch (e) {
      // Reached when the call as a whole rejects, for example when reporting fails on a host
      // without batch confirmation. The choices are kept, so the user can share again from review.
      setStep("review");
      if (!isCancelled(e)) setError({ failure: e });
    } finally {
      // Runs after success and failure alike, so neither the session handle nor the stopping state
      // outlives the run.
      session.done();
      setActiveKey(null);
      setStopping(false);
    }
  };

  // Draws one selectable row and, below it, the secret picker or the version choice when they
  // apply. Inside a group the kind chip is left out, since the group header already shows it.
  const renderEntry = (e: ScanRow, inGroup: boolean) => {
    const can = selectable(e);
    // An already shared row is drawn as ticked whatever the selection says. Other rows need to be
    // both selected and selectable, so a preselected row that cannot be shared stays unticked.
    const checked = e.alreadyShared || (selected.has(e.key) && can);
    const ref = secretRefs.get(e.key);
    // These rows show a link to pick a secret in the place where others show their note. Once a
    // reference is chosen, the link shows it as ${NAME} and still reopens the picker.
    const wantsRef = e.plaintext && !e.localPath && !e.alreadyShared;
    const note = scanRowNote(e);
    // A row key can contain characters that are no good in an element id, so it is encoded; the
    // uid prefix keeps two dialogs apart.
    const checkId = `${uid}pick-${encodeURIComponent(e.key)}`;
    return (
      <Fragment key={e.key}>
        <li className={can ? "pl-entry" : "pl-entry is-dim"} data-key={e.key}>
          <input id={checkId} type="checkbox" className="pl-check" aria-label={e.name} checked={checked} disabled={!can} onChange={(ev) => toggle([e.key], ev.target.checked)} />
          <label htmlFor={checkId} className="pl-entry-name" title={e.name}>
            {e.name}
          </label>
          {inGroup ? null : <KindChip kind={e.scan.kind} />}
          <ShadowTag {...(e.scan.shadowedBy ? { shadows: e.scan.shadowedBy } : {})} />
          <span className="pl-grow" />
          {wantsRef ? (
            <button type="button" className="pl-link" onClick={() => setPickerKey((k) => (k === e.key ? null : e.key))}>
              {ref ? `\${${ref}}` : t(W.useSecretRef)}
            </button>
          ) : (
            <span className="pl-entry-note" title={e.version ? `v${e.version}` : undefined}>
              {note}
            </span>
          )}
        </li>
        {pickerKey === e.key ? (
          <li className="pl-entry-sub">
            <SecretRefPicker
              label={e.name}
              names={secretNames}
              {...(ref ? { initial: ref } : {})}
              onUse={(name) => {
                setSecretRefs((m) => new Map(m).set(e.key, name));
                // Picking a reference also ticks the row, saving the user a second click on a row
                // that could not be ticked before.
                toggle([e.key], true);
                setPickerKey(null);
              }}
              onAdd={() => {
                // Adding a secret happens in another settings pane, so the wizard closes before
                // moving there.
                onClose();
                env.navigate({ pane: "wsvars" });
              }}
            />
          </li>
        ) : null}
        {checked && e.conflict && !e.alreadyShared ? (
          <li className="pl-entry-sub">
            <div role="radiogroup" aria-label={t(W.versionFor, { name: e.name })} className="pl-version">
              {(["keep", "replace"] as const).map((choice) => (
                <label key={choice}>
                  <input type="radio" name={`v-${e.key}`} checked={(versionChoice.get(e.key) ?? "keep") === choice} onChange={() => setVersionChoice((m) => new Map(m).set(e.key, choice))} />
                  {choice === "keep"
                    ? e.conflict!.version
                      ? t(W.keepCloudV, { v: e.conflict!.version })
                      : t(W.keepCloud)
                    : e.version
                      ? t(W.useDeviceV, { v: e.version })
                      : t(W.useDevice)}
                </label>
              ))}
            </div>
          </li>
        ) : null}
      </Fragment>
    );
  };

  // Rows outside a group are drawn directly. A group gets a header with its own checkbox, and its
  // members are drawn only while it is expanded.
  const renderSelectEntry = (entry: ScanEntry<ScanRow>) => {
    if (!entry.group) return renderEntry(entry.item, false);
    // Only selectable members count for the header's checkbox. With five members of which three
    // are selectable, ticking those three shows it as fully checked, while the count beside the
    // label still says five.
    const members = entry.items.filter(selectable);
    const n = members.filter((m) => selected.has(m.key)).length;
    const anySelected = entry.items.filter((m) => selected.has(m.key) && selectable(m)).length;
    const open = expanded.has(entry.id);
    return (
      <Fragment key={entry.id}>
        <li className="pl-entry pl-entry--group">
          <TriStateCheckbox n={n} total={members.length} label={t(W.selectGroup, { n: members.length, label: entry.label })} onChange={(on) => toggle(members.map((m) => m.key), on)} />
          <button type="button" className="pl-group-toggle" aria-expanded={open} onClick={() => setExpanded((s) => toggleSet(s, entry.id))}>
            <span className="pl-entry-name">{entry.label}</span>
            <span className="pl-count">{entry.items.length}</span>
            <KindChip kind={entry.kind} />
            {anySelected > 0 ? <span className="pl-entry-note">{t(W.selectedN, { n: anySelected })}</span> : null}
            <Chevron open={open} size={12} />
          </button>
        </li>
        {open ? <ul className="pl-members">{entry.items.map((m) => renderEntry(m, true))}</ul> : null}
      </Fragment>
    );
  };

  // The counterpart of renderSelectEntry for a running sync: it shows status and progress instead
  // of checkboxes.
  const renderRunEntry = (entry: ScanEntry<ScanRow>) => {
    const rowNote = (r: ScanRow) => {
      // A row without a status counts as waiting, as in the other places that read the map.
      const st = status.get(r.key) ?? "wait";
      if (st === "failed") return readLiveText(reasons.get(r.key) ?? "");
      if (st === "skipped") return t(W.rowNotSynced);
      if (st === "active") return t(r.scan.kind === "mcp" ? W.rowSendingConfig : W.rowUploading);
      return "";
    };
    const row = (r: ScanRow, inGroup: boolean) => (
      <li key={r.key} className="pl-entry" data-status={status.get(r.key) ?? "wait"}>
        <SyncStatusGlyph st={status.get(r.key) ?? "wait"} />
        <span className="pl-entry-name">{r.name}</span>
        {inGroup ? null : <KindChip kind={r.scan.kind} />}
        <span className="pl-grow" />
        <span className={status.get(r.key) === "failed" ? "pl-entry-note pl-entry-note--bad" : "pl-entry-note"}>{rowNote(r)}</span>
      </li>
    );
    if (!entry.group) return row(entry.item, false);
    // The members' states give both the group's one glyph and its count; with two of five done the
    // header reads 2 / 5, failed and skipped rows not included.
    const states = entry.items.map((r) => status.get(r.key) ?? "wait");
    const open = expanded.has(entry.id);
    return (
      <Fragment key={entry.id}>
        <li className="pl-entry pl-entry--group">
          <SyncStatusGlyph st={groupStatus(states)} />
          <button type="button" className="pl-group-toggle" aria-expanded={open} onClick={() => setExpanded((s) => toggleSet(s, entry.id))}>
            <span className="pl-entry-name">{entry.label}</span>
            <KindChip kind={entry.kind} />
            <span className="pl-count">{`${states.filter((s) => s === "done").length} / ${entry.items.length}`}</span>
            <Chevron open={open} size={12} />
          </button>
        </li>
        {open ? <ul className="pl-members">{entry.items.map((r) => row(r, true))}</ul> : null}
      </Fragment>
    );
  };

  let body: ReactNode;
  if (step === "choose") {
    // Says why this machine cannot be scanned. The hint is used only when canScan is false;
    // otherwise the short introduction is shown.
    const hint = chooseHint(machine, here, deviceInventoryUnsupported?.reason, !!deviceInventory);
    body = canScan ? (
      <p className="pl-wz-intro">{t(W.syncIntro)}</p>
    ) : (
      <div className="pl-wz-empty">
        <Icon name="cloud-off" size={22} />
        {hint.kind === "reason" ? <p>{hint.text}</p> : hint.kind === "server" ? <p>{t(W.serverHint)}</p> : hint.kind === "cloudVm" ? <p>{t(W.cloudVmHint)}</p> : (
          <p>
            <b>{t(W.deviceOffline)}</b>
            <br />
            {t(W.openClientHint)}
          </p>
        )}
      </div>
    );
  } else if (step === "scanning") {
    body = (
      <ul className="pl-skeleton" aria-busy="true" aria-label={t(W.readingInventory)}>
        {SKELETON_WIDTHS.map((w, i) => (
          <li key={i}>
            <span className="pl-sk-box" />
            <span className="pl-sk-bar" style={{ width: `${w}%` }} />
            <span className="pl-sk-tag" />
          </li>
        ))}
      </ul>
    );
  } else if (step === "select") {
    // "Select all" and its count cover selectable rows only, while the number found covers every
    // scanned row, so the two can differ.
    const all = entries.filter(selectable);
    const n = all.filter((e) => selected.has(e.key)).length;
    body = (
      <>
        <div className="pl-pickbar">
          <label className="pl-pickall">
            <TriStateCheckbox n={n} total={all.length} onChange={(on) => toggle(all.map((e) => e.key), on)} />
            {t(W.selectAll)}
          </label>
          <span className="pl-found">{t(W.foundN, { n: entries.length })}</span>
          <span className="pl-grow" />
          <button type="button" className="ks-ib ks-ib--sm" aria-label={t(W.rescan)} title={t(W.rescan)} onClick={() => void scan()}>
            <Icon name="refresh" size={14} />
          </button>
        </div>
        <ul className="pl-entries">{groupScanRows(entries).map(renderSelectEntry)}</ul>
      </>
    );
  } else if (step === "review") {
    // A set, because the upload note depends on which kinds take part and not on how many rows
    // each has.
    const kinds = new Set(toShare.map((e) => e.scan.kind));
    // Counts only rows about to be shared, so a "replace" chosen for a row that was unticked later
    // does not appear in the notice.
    const replaced = toShare.filter((e) => e.conflict && versionChoice.get(e.key) === "replace").length;
    body = (
      <div className="pl-review">
        <h3>
          {t(W.shareN, { n: toShare.length })}
          {kindCounts(toShare).map(([kind, count]) => (
            <KindChip key={kind} kind={kind} n={count} />
          ))}
        </h3>
        <ul className="pl-review-lines">
          {reviewLines(toShare).map((line, i) => (
            <ReviewLineRow key={`${line.kind}:${line.label}:${i}`} line={line} />
          ))}
        </ul>
        <p className="pl-note">{uploadNote(kinds)}</p>
        <p className="pl-note">{t(W.reviewEveryone)}</p>
        {replaced > 0 ? <p className="pl-note">{t(W.reviewReplaced, { n: replaced })}</p> : null}
        {withHooks.length > 0 ? (
          <label className="pl-hooks">
            <input type="checkbox" checked={hooksAck} onChange={(e) => setHooksAck(e.target.checked)} />
            <span>
              {t(W.hooksAllowNamed, { names: withHooks.map((e) => e.name).join(translate(M.listSep)) })}
              <small>{t(W.hooksRun)}</small>
            </span>
          </label>
        ) : null}
      </div>
    );
  } else if (step === "syncing") {
    // Failed and skipped rows count as finished too, so the bar reaches the end even when not
    // everything was shared: 6 done, 1 failed and 3 skipped of 10 give 10 / 10.
    const finished = runList.filter((r) => ["done", "failed", "skipped"].includes(status.get(r.key) ?? "wait")).length;
    // Until the first row starts, the run is confirming or reporting, and the heading says it is
    // preparing.
    const started = finished > 0 || activeKey !== null;
    const active = activeKey ? runList.find((r) => r.key === activeKey) : undefined;
    body = (
      <div className="pl-progress">
        <div className="pl-progress-head" aria-live="polite">
          <b>{stopping ? t(W.progStopping) : started ? t(W.progSyncing) : t(W.progPreparing)}</b>
          <span>{`${finished} / ${runList.length}`}</span>
        </div>
        <ProgressBar value={runList.length > 0 ? finished / runList.length : 0} label={t(W.progLabel)} />
        <p className="pl-progress-line">{active ? `${active.name} · ${t(active.scan.kind === "mcp" ? W.rowSendingConfig : W.rowUploading)}` : "\u00a0"}</p>
        <ul className="pl-entries">{groupScanRows(runList).map(renderRunEntry)}</ul>
      </div>
    );
  } else {
    body = <SyncFinish result={result} wsName={wsName} />;
  }

  // Decides the main button of the done step: open the cloud library, go on with the remaining
  // rows or retry the failed ones.
  const action = finishAction(result);
  const footer = (
    <>
      {step === "select" ? <span className="pl-wz-count">{t(W.willSyncN, { n: toShare.length })}</span> : null}
      <span className="pl-grow" />
      {step === "choose" || step === "scanning" || step === "select" ? (
        <Button variant="secondary" onClick={onClose}>
          {t(KIT_TEXTS.cancel)}
        </Button>
      ) : null}
      {step === "review" ? (
        <Button variant="secondary" onClick={() => setStep("select")}>
          {t(W.back)}
        </Button>
      ) : null}
      {step === "syncing" ? (
        <Button
          variant="secondary"
          disabled={stopping}
          onClick={() => {
            // The ref is what the run reads; the state only disables the button and changes its
            // label. Both are needed, as setting the ref alone draws nothing.
            stopRequested.current = true;
            setStopping(true);
          }}
        >
          {stopping ? t(W.progStopping) : t(W.stopSyncing)}
        </Button>
      ) : null}
      {step === "done" ? (
        <Button variant="secondary" onClick={onClose}>
          {t(KIT_TEXTS.close)}
        </Button>
      ) : null}
      {step === "choose" ? (
        <Button variant="primary" disabled={!canScan} onClick={() => void scan()}>
          {t(W.scanDevice)}
        </Button>
      ) : step === "scanning" ? (
        <Button variant="primary" disabled>
          {t(W.continueStep)}
        </Button>
      ) : step === "select" ? (
        <Button variant="primary" disabled={toShare.length === 0} onClick={() => setStep("review")}>
          {t(W.continueStep)}
        </Button>
      ) : step === "review" ? (
        <Button variant="primary" disabled={toShare.length === 0 || (withHooks.length > 0 && !hooksAck)} onClick={() => void run(toShare)}>
          {t(W.shareN, { n: toShare.length })}
        </Button>
      ) : step === "syncing" ? (
        <Button variant="primary" disabled>
          {t(W.working)}
        </Button>
      ) : action.kind === "viewCloud" ? (
        <Button variant="primary" onClick={onViewCloud}>
          {t(W.viewCloud)}
        </Button>
      ) : (
        <Button variant="primary" onClick={() => void run(retryEntries(result))}>
          {action.kind === "remaining" ? t(W.continueRemaining, { n: action.n }) : t(W.retryN, { n: action.n })}
        </Button>
      )}
    </>
  );

  // The machine must not change while rows from it are being scanned, reviewed or shared. In the
  // select step it can, and chooseMachine then goes back to the start.
  const routeLocked = step === "scanning" || step === "review" || step === "syncing";
  return (
    <Sheet title={t(W.title)} width={560} height={600} closable onClose={onClose} className="pl-dlg pl-wizard" footer={footer}>
      {step !== "done" ? (
        <div className="pl-route">
          <CoreSelect
            aria-label={t(W.sourceDevice)}
            value={machine?.machine_id ?? ""}
            disabled={routeLocked}
            options={machines.map((m) => ({ value: m.machine_id, label: machineLabel(m, isHere(m)) }))}
            onChange={chooseMachine}
          />
          <Icon name="arrow-right" size={14} />
          <span className="pl-route-target" title={`${t(W.syncTo)} ${wsName}`}>
            <Icon name="cloud" size={14} />
            <span className="pl-sr">{t(W.syncTo)}</span>
            {wsName}
          </span>
        </div>
      ) : null}
      {error ? <InlineNotice tone="danger">{settingsErrorText(error.failure)}</InlineNotice> : null}
      {body}
    </Sheet>
  );
}

/**
 * Returns a new set instead of changing the given one, which is what lets React notice the update.
 */
function toggleSet(s: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(s);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * One line of the review. A folded line is a button that opens the full list of names; any other
 * line is plain text with the names in its tooltip.
 */
function ReviewLineRow({ line }: { line: ReturnType<typeof reviewLines>[number] }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const all = line.names.join(translate(M.listSep));
  // A group shows its size. Another folded line shows how many names go beyond two, so five names
  // give 3 more out of 5.
  const count = line.group ? String(line.names.length) : line.fold ? t(W.moreN, { n: line.names.length - 2, all: line.names.length }) : "";
  return (
    <li className="pl-review-line">
      <KindChip kind={line.kind} />
      {line.fold ? (
        <button type="button" className="pl-group-toggle" aria-expanded={open} title={all} onClick={() => setOpen((o) => !o)}>
          <span className="pl-entry-name">{line.label}</span>
          <span className="pl-count">{count}</span>
          <Chevron open={open} size={12} />
        </button>
      ) : (
        <span className="pl-entry-name" title={all}>
          {line.label}
        </span>
      )}
      {open ? (
        <span className="pl-review-names">
          {line.names.map((n) => (
            <span key={n} className="pl-tag">
              {n}
            </span>
          ))}
        </span>
      ) : null}
    </li>
  );
}

