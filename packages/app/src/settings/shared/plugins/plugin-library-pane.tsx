// The Plugins pane: the workspace library in the cloud or one machine's inventory, by kind, with
// search, switches, the item and add dialogs, the manual MCP form and the sync wizard.
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { translate } from "@vantiro/core/i18n";
import type { Machine } from "@vantiro/core/machines";
import { settingsErrorText } from "@vantiro/core/settings";
import { Button, Icon, IconButton, RetryErrorNotice, SettingsLoadingRow, SettingsPaneHead, SettingsSection, Switch, TextInput, useToast, useTranslate, isComposingKey, OutsideText } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { useSettingsEnv } from "../../settings-env.tsx";
import { failedText, InventorySyncLink, LocationSelect, machineLabel, useDeviceLibrary, useMachineInventory } from "./device-library.tsx";
import { LibraryAddDialog, LibraryItemDialog, ScopeTag, kindIcon } from "./library-dialogs.tsx";
import { groupRowsByScope, isCancelled, isProjectScope, listWorkspaceProjects, projectNamesForReplicas, replicaIdOfScope, scopeGroupLabel, type Plugin, type PluginKind } from "./library-model.ts";
import { cloudRows, deviceRows, pickLockHint, PLUGIN_KIND_TABS, tabCounts, visibleRows, type KindTab, type LibraryRow } from "./library-rows.ts";
import { McpForm } from "./mcp-form.tsx";
import { ShadowTag } from "./shadow-tag.tsx";
import { SyncFromDevice } from "./sync-from-device.tsx";
import { LIBRARY_MSG as L } from "./texts.ts";
import "./plugins.css";

/**
 * The switch mirrors its props and the row keeps no state, so it moves once the pane's lists
 * change. A row with a `pick` shows whether it is chosen for cloud sync. Any other row shows its
 * enabled flag. The name and the more button both open the same details.
 */
export function LibraryItemRow({ row, scopeName, busy, disabled, onToggle, onDetail }: { row: LibraryRow; scopeName: string; busy: boolean; disabled: boolean; onToggle(checked: boolean): void; onDetail(): void }) {
  const t = useTranslate();
  const checked = row.pick ? row.pick.selected : row.enabled;
  // Tests `row.pick` just as `checked` does, so the spoken label names the same setting that the
  // switch changes.
  const label = row.pick ? t(L.syncToCloudSessions, { name: row.name }) : t(L.enableIn, { name: row.name, scope: scopeName });
  // Both reasons block the switch, but the locked hint appears under `disabled` alone: a row that
  // is merely waiting for its answer gets no tooltip.
  const off = busy || disabled;
  return (
    <li className="pl-row" data-row={row.id}>
      <span className="pl-row-icon" aria-hidden="true">
        <Icon name={kindIcon(row.kind)} size={16} />
      </span>
      <div className="pl-row-main">
        <div className="pl-row-title">
          <button type="button" className="pl-row-name" onClick={onDetail}>
            <OutsideText text={row.name} />
          </button>
          <ScopeTag shared={row.shared} />
          <ShadowTag {...(row.shadows ? { shadows: row.shadows } : {})} {...(row.sourceRoot ? { sourceRoot: row.sourceRoot } : {})} />
        </div>
        {row.desc ? <div className="pl-row-desc">{row.desc}</div> : null}
        {row.meta.length > 0 ? <div className="pl-row-meta">{row.meta.join(" · ")}</div> : null}
      </div>
      <span className="pl-row-switch" title={off && disabled ? row.lockedHint : undefined} data-tip={off && disabled ? row.lockedHint : undefined}>
        <Switch checked={checked} label={label} disabled={off} onChange={onToggle} />
      </span>
      <IconButton icon="more" size="sm" label={t(L.manageName, { name: row.name })} onClick={onDetail} />
    </li>
  );
}

/**
 * Holds message keys rather than finished text, so each render translates them in the current
 * language.
 */
const TAB_TEXT = { all: L.all, plugin: L.plugins, skill: L.tabSkills, mcp: L.tabMcp } as const;

/**
 * Null means no form is open. The edit case carries the plugin as it was on opening, which serves
 * as a fallback if the cloud list no longer holds it.
 */
type FormTarget = { kind: "new" } | { kind: "edit"; plugin: Plugin } | null;

/**
 * Cloud and device mode share one path: a source list becomes `rows`, then `shown` by tab and
 * search, then `groups`. Switches write their answers back into the source lists, and the rows are
 * derived again from those.
 */
export function PluginLibraryPane({ device }: { device?: string }) {
  const t = useTranslate();
  const toast = useToast();
  const env = useSettingsEnv();
  const { call, me, deviceInventory } = env;
  const workspaceId = me.workspace?.workspace_id ?? "";
  // `||` rather than `??`, so a workspace whose name is empty gets the personal label too.
  const wsName: string = me.workspace?.name || translate(L.personalWs);
  // `device` gives only the starting value. A later change of the prop does not move a mounted
  // pane.
  const [location, setLocation] = useState(device ?? "cloud");
  const [tab, setTab] = useState<KindTab>("plugin");
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState("");
  const [notice, setNotice] = useState("");
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  // Keeps the id, not the row, so an open dialog follows the row as switches and reloads change
  // it.
  const [detailId, setDetailId] = useState<string | null>(null);
  const [formTarget, setFormTarget] = useState<FormTarget>(null);
  const [formKey, setFormKey] = useState(0);
  const [adding, setAdding] = useState(false);
  // Null is closed. An object with neither field still opens the wizard, just without a starting
  // machine or a preselected item.
  const [wizard, setWizard] = useState<{ device?: string; preselect?: string } | null>(null);
  const searchButton = useRef<HTMLButtonElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const tabList = useRef<HTMLDivElement>(null);

  const cloudList = useAsync(async () => (await call("plugin.ListPlugins", {}))?.items ?? [], [call]);
  const { machines, isHere } = useDeviceLibrary();
  // Any location that matches no listed machine gives null and so cloud mode. That covers "cloud"
  // itself and a machine id whose entry has not arrived yet; once it is listed, the same location
  // turns into device mode.
  const machine: Machine | null = machines.find((m) => m.machine_id === location) ?? null;
  const deviceMode = machine !== null;
  const here = !!machine && isHere(machine);
  const online = machine?.status === "online";
  const inventory = useMachineInventory(machine);
  // Null unless the chosen machine is this one and the local inventory bridge exists. The scan
  // below then resolves to null without touching the bridge, since it could not describe another
  // machine.
  const scanKey = here && deviceInventory ? machine!.machine_id : null;
  const localScan = useAsync(async () => (scanKey !== null && deviceInventory ? deviceInventory.scan({ rescan: false }) : null), [scanKey, deviceInventory]);

  // Without the memo, `?? []` would make a new array on every render while the list is unloaded,
  // and anything comparing `cloud` by reference would see a change each time.
  const cloud = useMemo(() => cloudList.data ?? [], [cloudList.data]);
  const machineName = useCallback((id: string) => machines.find((m) => m.machine_id === id)?.name, [machines]);
  // Device rows can be picked for sync only where the local scan is available, which is on this
  // machine with the bridge present.
  const picks = here && !!deviceInventory;
  // A scan error counts as failed only when no scan data is held; with data present, the scan
  // counts as loaded despite the error. Where picks don't apply there is no lock at all.
  const lock = picks ? pickLockHint(inventory.data?.syncOn === true, { failed: localScan.error !== undefined && !localScan.data, loaded: !!localScan.data }) : undefined;
  // A device without inventory data yields no rows, so an empty array alone does not mean an empty
  // machine. The rendering below checks `listState.data` to tell the two apart.
  const rows: LibraryRow[] = deviceMode
    ? inventory.data
      ? deviceRows({ records: inventory.data.items, cloud, ...(picks && localScan.data ? { scan: localScan.data } : {}), picks, ...(lock ? { lock } : {}) })
      : []
    : cloudRows(cloud, machineName);

  // Deduplicated and sorted so that the key depends on which replicas occur, not on row order:
  // scopes giving b, a, b become "a,b".
  const replicaIds = [...new Set(rows.flatMap((r) => (r.scope && isProjectScope(r.scope) ? [replicaIdOfScope(r.scope)].filter((x): x is string => !!x) : [])))].sort();
  // The array is new on each render. This string compares by value, so the project lookup reruns
  // when the set of replicas changes and not on every render.
  const replicaKey = replicaIds.join(",");
  const projectNames = useAsync(
    () =>
      projectNamesForReplicas(replicaIds, {
        listProjects: () => listWorkspaceProjects(call, workspaceId),
        listReplicas: async (projectId) => (await call("project.ListReplicas", { project_id: projectId }))?.replicas ?? [],
      }),
    [call, workspaceId, replicaKey],
  );

  // Counted before the tab and search filters, so the numbers on the tabs stay put while the user
  // types.
  const counts = tabCounts(rows);
  const shown = visibleRows(rows, tab, search);
  // Device rows without a scope fall under "user", and until project names arrive an empty map
  // stands in. The cloud list is one group even when it has no rows, so `grouped` stays false
  // there and no headings appear.
  const groups = deviceMode ? groupRowsByScope(shown, (r) => r.scope ?? "user", projectNames.data ?? new Map()).filter((g) => g.rows.length > 0) : [{ key: "user", rows: shown }];
  const grouped = groups.length > 1;
  const listState = deviceMode ? inventory : cloudList;
  // True only before any data exists. A later reload keeps the current rows on screen instead of
  // swapping them for the loading row.
  const firstLoad = listState.loading && listState.data === undefined;
  const scopeName = deviceMode ? machineLabel(machine!, here) : t(L.cloudTasks);

  // A search or notice belongs to the list it was made for, so both are cleared on a move. The
  // chosen tab is kept.
  const chooseLocation = (value: string) => {
    setLocation(value);
    setSearch("");
    setNotice("");
  };
  // The search button comes back only on the next render, so focus waits for it.
  const refocusSearch = useRef(false);
  const closeSearch = () => {
    setSearch("");
    setSearchOpen(false);
    refocusSearch.current = true;
  };
  // The stable callback makes React call this when the field mounts or unmounts. An inline
  // function would be a new ref on each render and would pull focus back to the field every time.
  const searchFieldRef = useCallback((el: HTMLInputElement | null) => {
    searchField.current = el;
    el?.focus({ preventScroll: true });
  }, []);
  const searchButtonRef = useCallback((el: HTMLButtonElement | null) => {
    searchButton.current = el;
    // The flag separates a button returning after `closeSearch` from one mounting with the pane,
    // which must not take focus. It is cleared at once so that one close moves focus one time.
    if (el && refocusSearch.current) {
      refocusSearch.current = false;
      el.focus();
    }
  }, []);
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    // Adding the length keeps the left step from going negative, because `%` keeps the sign in
    // JavaScript. With four tabs, left from 0 gives (0 - 1 + 4) % 4 = 3, and right from 3 gives 4
    // % 4 = 0.
    const next = (index + (event.key === "ArrowRight" ? 1 : -1) + PLUGIN_KIND_TABS.length) % PLUGIN_KIND_TABS.length;
    setTab(PLUGIN_KIND_TABS[next]!);
    // Focus has to move with the selection, since the tab just left drops to `tabIndex` -1. The
    // buttons are all rendered whichever tab is active, so the index finds its target before the
    // next render.
    tabList.current?.querySelectorAll<HTMLButtonElement>("[role=tab]")[next]?.focus();
  };

  // Checks in the same order as `toggle`: pick, cloud plugin, then device record. Keep the two
  // aligned, or a switch could be enabled for a write that takes another branch.
  const switchDisabled = (row: LibraryRow) => {
    if (row.pick) return !!row.pick.locked;
    if (row.plugin) return false;
    // Changing an item on the device needs this machine, online, with a bridge that offers
    // `setItemEnabled`.
    return !(here && online && !!deviceInventory?.setItemEnabled);
  };
  const markBusy = (id: string, busy: boolean) =>
    setBusyIds((ids) => {
      // A copy, because React skips an update that returns the same Set. Starting from the latest
      // `ids` keeps two rows switched at once from erasing each other's busy mark.
      const next = new Set(ids);
      if (busy) next.add(id);
      else next.delete(id);
      return next;
    });
  // A reload still out when a switch answers may have read before the write: read once more.
  const loading = useRef({ cloud: false, device: false });
  // Refreshed on each render, so a `toggle` resuming after its await reads the present loading
  // state and not the one captured at the click.
  loading.current = { cloud: cloudList.loading, device: inventory.loading };
  // Other rows may be switched meanwhile: each answer is applied to the lists as they are then.
  const toggle = async (row: LibraryRow, checked: boolean) => {
    markBusy(row.id, true);
    try {
      if (row.pick) {
        const key = row.pick.key;
        // The first list adds and the second removes, so exactly one of them holds the key.
        await deviceInventory!.syncSelected(checked ? [key] : [], checked ? [] : [key]);
        // All four fields make up the identity: the same name may occur under another scope, kind
        // or family, and those entries must keep their own selection.
        localScan.setData((scan) => (scan ?? []).map((s) => (s.family === key.family && s.kind === key.kind && s.scope === key.scope && s.name === key.name ? { ...s, selected: checked } : s)));
        void inventory.reload();
        setNotice(translate(L.savedCloud));
      } else if (row.plugin) {
        const saved = await call("plugin.SetPluginEnabled", { plugin_id: row.plugin.plugin_id, enabled: checked });
        cloudList.setData((list) => (list ?? []).map((p) => (p.plugin_id === saved.plugin_id ? saved : p)));
        if (loading.current.cloud) void cloudList.reload();
        setNotice(translate(L.savedCloud));
      } else if (row.record && deviceInventory) {
        const record = row.record;
        // When the bridge answers with nothing, the record from the click with the requested flag
        // takes its place.
        const saved = (await deviceInventory.setItemEnabled(record.item_id, checked)) ?? { ...record, enabled: checked };
        inventory.setData((data) => (data ? { ...data, items: data.items.map((r) => (r.item_id === record.item_id ? saved : r)) } : data));
        if (loading.current.device) void inventory.reload();
        setNotice(translate(L.savedDevice));
      }
    } catch (e) {
      // A cancelled call passes silently. The lists are written only after the await succeeds, so
      // on failure the switch still shows its former value.
      if (!isCancelled(e)) toast(failedText(e), { error: true });
    } finally {
      markBusy(row.id, false);
    }
  };

  const detail = detailId ? rows.find((r) => r.id === detailId) : undefined;
  const openWizard = (preselect?: string) => setWizard({ ...(deviceMode ? { device: machine!.machine_id } : {}), ...(preselect ? { preselect } : {}) });

  // This return must stay below every hook in the component, since React needs the same hook order
  // with and without the form. The pane's state survives meanwhile, so leaving the form brings
  // back the same location and search.
  if (formTarget) {
    // The list as it is now: a switch that answered after the form opened sent a newer enabled state.
    const edited = formTarget.kind === "edit" ? (cloud.find((p) => p.plugin_id === formTarget.plugin.plugin_id) ?? formTarget.plugin) : undefined;
    return (
      <div className="pl-pane">
        <McpForm
          key={formKey}
          {...(edited ? { plugin: edited } : {})}
          onExit={() => setFormTarget(null)}
          onDone={(text) => {
            setFormTarget(null);
            setTab("mcp");
            setNotice(text);
            void cloudList.reload();
          }}
        />
      </div>
    );
  }
  const openForm = (target: NonNullable<FormTarget>) => {
    // A new key makes React mount a fresh form for each opening, so no field values carry over
    // from an earlier target.
    setFormKey((k) => k + 1);
    setFormTarget(target);
  };

  return (
    <div className="pl-pane">
      <SettingsPaneHead title={t(L.plugins)} desc={wsName} />
      <RetryErrorNotice error={listState.error} onRetry={() => void listState.reload()} format={settingsErrorText} />
      <div className="pl-toolbar">
        <LocationSelect value={deviceMode ? machine!.machine_id : "cloud"} onChange={chooseLocation} machines={machines} isHere={isHere} />
        <span className="pl-grow" />
        {searchOpen ? (
          <span className="pl-search">
            <TextInput
              ref={searchFieldRef}
              autoComplete="off"
              placeholder={t(L.search)}
              aria-label={t(L.searchAll)}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              onKeyDown={(e) => {
                // During text composition Escape belongs to the input method. Otherwise it closes
                // just the search, and stopping propagation keeps ancestors from acting on the
                // same key press.
                if (e.key === "Escape" && !isComposingKey(e)) {
                  e.preventDefault();
                  e.stopPropagation();
                  closeSearch();
                }
              }}
            />
            <IconButton icon="close" size="sm" label={t(L.closeSearchLabel)} title={t(L.closeSearch)} onClick={closeSearch} />
          </span>
        ) : (
          <IconButton ref={searchButtonRef} icon="search" label={t(L.searchAll)} title={t(L.search)} onClick={() => setSearchOpen(true)} />
        )}
        <Button variant="secondary" onClick={() => setAdding(true)}>
          <Icon name="plus" size={14} /> {t(L.add)}
        </Button>
        <Button variant="primary" onClick={() => openWizard()}>
          {t(L.syncFromDevice)}
        </Button>
      </div>
      <div className="pl-tabs" role="tablist" aria-label={t(L.typeLabel)} ref={tabList}>
        {PLUGIN_KIND_TABS.map((k, i) => (
          <button key={k} type="button" role="tab" aria-selected={tab === k} tabIndex={tab === k ? 0 : -1} className={tab === k ? "pl-tab is-on" : "pl-tab"} onClick={() => setTab(k)} onKeyDown={(e) => onTabKey(e, i)}>
            {t(TAB_TEXT[k])} <span className="pl-tab-n">{counts[k]}</span>
          </button>
        ))}
      </div>
      <div className="pl-context">
        {deviceMode ? (
          <>
            <span>{t(L.deviceContext)}</span>
            {inventory.data ? <InventorySyncLink machine={machine!} here={here} syncOn={inventory.data.syncOn} onChanged={() => void inventory.reload()} /> : null}
            <span className={online ? "pl-state is-on" : "pl-state"}>{t(online ? L.online : L.offlineLast)}</span>
          </>
        ) : (
          <span>{t(L.cloudContext)}</span>
        )}
      </div>
      {notice ? (
        <div className="pl-notice" role="status">
          <span>{notice}</span>
          <Button size="sm" variant="ghost" onClick={() => setNotice("")}>
            {t(L.dismiss)}
          </Button>
        </div>
      ) : null}
      {firstLoad ? (
        <SettingsLoadingRow />
      ) : listState.data === undefined ? null /* a failed first load: the retry notice says so; "nothing here" would be untrue */ : shown.length === 0 ? (
        <div className="pl-empty">
          {search.trim() ? (
            <>
              <p>{t(L.noMatch)}</p>
              <Button
                size="sm"
                variant="secondary"
                onClick={() => {
                  setSearch("");
                  // The clear button disappears as soon as rows return, so focus is moved to the
                  // field rather than lost with the button.
                  searchField.current?.focus();
                }}
              >
                {t(L.clearSearch)}
              </Button>
            </>
          ) : (
            <>
              <p>{t(L.nothingHere)}</p>
              <Button size="sm" variant="secondary" onClick={() => openWizard()}>
                {t(L.syncFromDevice)}
              </Button>
            </>
          )}
        </div>
      ) : (
        <div className="pl-list">
          {grouped ? <p className="pl-note">{t(L.projectSkillNote)}</p> : null}
          {groups.map((g) => (
            <section key={g.key} className="pl-group">
              {grouped ? <SettingsSection title={scopeGroupLabel(g)} hint={String(g.rows.length)} /> : null}
              <ul className="pl-rows">
                {g.rows.map((row) => (
                  <LibraryItemRow key={row.id} row={row} scopeName={scopeName} busy={busyIds.has(row.id)} disabled={switchDisabled(row)} onToggle={(on) => void toggle(row, on)} onDetail={() => setDetailId(row.id)} />
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
      {detail ? (
        <LibraryItemDialog
          item={detail}
          cloud={!deviceMode}
          workspaceName={wsName}
          {...(deviceMode ? { deviceName: machineLabel(machine!, here), deviceOnline: online } : {})}
          onClose={() => setDetailId(null)}
          {...(!deviceMode && detail.plugin && !detail.plugin.builtin
            ? {
                onStop: async () => {
                  const id = detail.plugin!.plugin_id;
                  // Awaited before the list changes: if the call rejects, the row and the dialog
                  // stay, and the rejection passes on to the dialog that called `onStop`.
                  await call("plugin.DeletePlugin", { plugin_id: id });
                  cloudList.setData((list) => (list ?? []).filter((p) => p.plugin_id !== id));
                  setDetailId(null);
                  setNotice(translate(L.stopped));
                },
                onEdit: () => {
                  // The id would outlast the form, and the dialog would reappear on return if it
                  // were not cleared here.
                  setDetailId(null);
                  openForm({ kind: "edit", plugin: detail.plugin! });
                },
              }
            : {})}
          {...(deviceMode && here && deviceInventory?.promote && detail.record
            ? {
                onSync: () => {
                  const item = detail.record!.item;
                  setDetailId(null);
                  // The NUL separator keeps the field borders: joined with nothing between, "ab" +
                  // "c" and "a" + "bc" would give the same key.
                  setWizard({ device: machine!.machine_id, preselect: [item.family, item.kind, item.scope, item.name].join("\0") });
                },
              }
            : {})}
        />
      ) : null}
      {adding ? (
        <LibraryAddDialog
          initialKind={tab === "all" ? "plugin" : tab}
          cloud={!deviceMode}
          destination={deviceMode ? machineLabel(machine!, here) : wsName}
          deviceOnline={online}
          existingMcp={cloud.filter((p) => p.kind === "mcp").map((p) => p.name)}
          onClose={() => {
            setAdding(false);
            void cloudList.reload();
          }}
          onManual={() => {
            setAdding(false);
            openForm({ kind: "new" });
          }}
          onImported={(count: number, kind: PluginKind) => {
            setAdding(false);
            // Shows the imported kind and drops the search, as either filter could hide the new
            // items. Search is closed here without setting `refocusSearch`, so the returning
            // button does not take focus.
            setTab(kind);
            setSearch("");
            setSearchOpen(false);
            setNotice(translate(L.importedN, { n: count }));
            void cloudList.reload();
          }}
        />
      ) : null}
      {wizard ? (
        <SyncFromDevice
          {...(wizard.device ? { initial: wizard.device } : {})}
          {...(wizard.preselect ? { preselect: wizard.preselect } : {})}
          machines={machines}
          isHere={isHere}
          cloud={cloud}
          onClose={() => setWizard(null)}
          onSynced={() => {
            // The wizard stays open after a sync while the lists behind it refresh. In cloud mode
            // no inventory is on display, so only the cloud list is read again.
            void cloudList.reload();
            if (deviceMode) void inventory.reload();
          }}
          onViewCloud={() => {
            setWizard(null);
            setLocation("cloud");
            setSearch("");
            setNotice("");
            // Synced items may be of several kinds, so the view opens on all of them. Search and
            // notice are reset as in `chooseLocation`.
            setTab("all");
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The anchor becomes the starting location, so one naming a machine id opens that machine's
 * inventory; without an anchor the pane starts in the cloud.
 */
export function PluginsSettingsPane({ anchor }: { anchor?: string }) {
  return <PluginLibraryPane {...(anchor ? { device: anchor } : {})} />;
}
