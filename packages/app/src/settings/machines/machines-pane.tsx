// The Machines pane: the workspace's machines with stale duplicates folded, and one machine's detail.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { foldMachineDuplicates, machineDisplayName, machineKindIcon, machinesOf, machineSubtitle, type Machine } from "@vantiro/core/machines";
import { Button, Icon, InlineNotice, SettingsLoadingRow, SettingsPaneHead, useTranslate } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { errorText, useAppServices } from "../../kernel/index.ts";
import { useSettingsEnv } from "../settings-env.tsx";
import { MachineDetail } from "./machine-detail.tsx";
import { MachineStatus } from "./machine-status.tsx";
import { useThisDevice } from "./this-device.ts";
import { MACHINES_MSG as M } from "./texts.ts";
import "./machines.css";

/**
 * The anchor is the machine_id to open at once; without one the pane starts with the list.
 */
export interface MachinesPaneProps {
  anchor?: string;
}

export function MachinesPaneView({ anchor }: MachinesPaneProps) {
  return <MachinesPane anchor={anchor} execView />;
}

export function MachinesReadonlyPaneView({ anchor }: MachinesPaneProps) {
  return <MachinesPane anchor={anchor} execView={false} />;
}

/**
 * Switches between the list and one machine's detail within the same pane. The selection is kept
 * as an id and looked up in the loaded list on every render, so a reload after a rename passes the
 * new record to the open detail. The exec view flag is merely handed on to the detail; the list is
 * the same either way.
 */
function MachinesPane({ anchor, execView }: MachinesPaneProps & { execView: boolean }) {
  const t = useTranslate();
  const app = useAppServices();
  const { call, me } = useSettingsEnv();
  const platform = app.platform;
  const here = useThisDevice(platform);
  const workspace = me.workspace as { workspace_id?: string; name?: string } | null;
  const workspaceId = String(workspace?.workspace_id ?? "");
  const list = useAsync(async () => machinesOf(await call("machine.ListMachines", { workspace_id: workspaceId })), [call, workspaceId]);
  const [selected, setSelected] = useState<string | undefined>(anchor);
  // The initial state already covers the first anchor. This follows later ones, and an anchor that
  // goes away returns the pane to the list.
  useEffect(() => setSelected(anchor), [anchor]);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const machines = list.data;
  const folds = useMemo(() => (machines ? foldMachineDuplicates(machines, (m) => here.isHere(m.device_id)) : []), [machines, here]);
  // An id not in the list, because it is still loading or the machine is gone, gives undefined,
  // and the list view is shown in place of a broken detail.
  const chosen = selected ? machines?.find((m) => m.machine_id === selected) : undefined;
  // Opening a machine and coming back replace what had the focus: the detail's back button takes it,
  // then the machine's name in the list again.
  const [focusDetail, setFocusDetail] = useState(false);
  // The row that should get the focus once the list is back. It is a ref because the layout effect
  // below clears it, and doing so must not cause another render.
  const focusRow = useRef<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const openMachine = (id: string) => {
    setFocusDetail(true);
    setSelected(id);
  };
  const backTo = (id: string) => {
    focusRow.current = id;
    setFocusDetail(false);
    setSelected(undefined);
  };
  // Runs after every render, on purpose without a dependency list: the row may not be there yet
  // when the detail closes. The id is cleared only once its row is found, so the focus moves a
  // single time and later renders leave it alone. CSS.escape keeps unusual characters in an id
  // from breaking the selector.
  useLayoutEffect(() => {
    const id = focusRow.current;
    const name = id ? listRef.current?.querySelector<HTMLElement>(`[data-machine="${CSS.escape(id)}"] .mc-name`) : null;
    if (!name) return;
    focusRow.current = null;
    name.focus({ preventScroll: true });
  });

  // This return has to stay below all the hooks, so that they run in the same order in both views.
  // The key gives each machine a new detail, so an open rename dialog or a log error does not
  // carry over to another one.
  if (chosen) {
    return (
      <MachineDetail
        key={chosen.machine_id}
        machine={chosen}
        execView={execView}
        call={call}
        workspaceId={workspaceId}
        bus={app.bus}
        platform={platform}
        here={here}
        focusBack={focusDetail}
        onBack={() => backTo(chosen.machine_id)}
        onChanged={() => void list.reload()}
        onRemoved={() => {
          // The list is shown first and reloaded behind it, so the user does not wait on the
          // detail of a removed machine.
          backTo(chosen.machine_id);
          void list.reload();
        }}
      />
    );
  }

  const toggle = (id: string) =>
    setExpanded((set) => {
      // Works on a copy, since React skips the render when it gets the same Set back. delete
      // returns false for an id that was absent, which is then added: with "a" open, toggling "a"
      // leaves none and toggling "b" leaves both.
      const next = new Set(set);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Row and name button both open the machine. The button is there for the keyboard and as the
  // target of the returning focus, and it stops the click from reaching the row, which would open
  // it a second time. Muted rows are the older duplicates and go without the tag for this device.
  const row = (m: Machine, muted: boolean) => (
    <div key={m.machine_id} className={muted ? "srow srow--nav mc-row is-muted" : "srow srow--nav mc-row"} data-testid="machine-row" data-machine={m.machine_id} onClick={() => openMachine(m.machine_id)}>
      <span className="ic" aria-hidden="true">
        <Icon name={machineKindIcon(m.kind)} size={16} />
      </span>
      <span className="tx">
        <span className="mc-name-line">
          <Button variant="bare" className="mc-name" onClick={(e) => (e.stopPropagation(), openMachine(m.machine_id))}>
            {machineDisplayName(m)}
          </Button>
          {!muted && here.isHere(m.device_id) ? <span className="mc-tag">{t(M.thisDevice)}</span> : null}
        </span>
        <small>{machineSubtitle(m)}</small>
      </span>
      <MachineStatus machine={m} />
      <Icon name="chev-right" size={16} className="srow-chev" />
    </div>
  );

  // The body is picked in order: an error with no list to show, loading, an empty workspace, then
  // the folds. If an error comes while a list is still held, the list stays up.
  return (
    <div ref={listRef} className="mc-pane" data-testid="machines-pane">
      <SettingsPaneHead
        title={t(M.pane)}
        actions={
          workspace?.name ? (
            <span className="mc-ws">
              <Icon name="grid" size={14} />
              {workspace.name}
            </span>
          ) : undefined
        }
      />
      {list.error && !machines ? (
        <InlineNotice tone="danger">{t(M.loadFailed, { err: errorText(list.error) })}</InlineNotice>
      ) : !machines ? (
        <SettingsLoadingRow card />
      ) : machines.length === 0 ? (
        <div className="mc-empty" data-testid="machines-empty">
          <b>{t(M.emptyTitle)}</b>
          <p>{t(M.emptyDesc)}</p>
        </div>
      ) : (
        <div className="sgroup" role="list" aria-label={t(M.listLabel)}>
          {folds.map(({ head, older }) => {
            // Open folds are remembered by the id of their head, so if a reload puts another
            // machine at the head, that fold starts closed.
            const open = expanded.has(head.machine_id);
            return (
              <div role="listitem" key={head.machine_id} className="mc-fold">
                {row(head, false)}
                {older.length > 0 ? (
                  <div className="srow mc-fold-row" data-testid="machine-fold" title={t(M.foldTip)}>
                    <small>{t(M.foldCount, { n: older.length })}</small>
                    <span className="sp" />
                    <Button size="sm" variant="ghost" aria-expanded={open} onClick={() => toggle(head.machine_id)}>
                      {open ? t(M.hide) : t(M.show)}
                    </Button>
                  </div>
                ) : null}
                {open ? older.map((m) => row(m, true)) : null}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
