// The run-environment menu: the cloud server, the user's devices that can execute tools, this
// computer, and links to the execution log and the machines pane.
import type { ReactNode } from "react";
import { isCloudServer, type Machine, type MachinePolicy } from "@vantiro/core/machines";
import { Icon, MenuItem, MenuSeparator, useTranslate, type IconName } from "@vantiro/ui-kit";
import { dedupeMachines, machineDetail, runEnvIcon, sameEnv, type RunEnv } from "./machine-lists.ts";
import { runEnvMessages as R } from "./run-env-texts.ts";

export interface RunEnvMenuProps {
  cur: RunEnv;
  machines: readonly Machine[];
  policies: ReadonlyMap<string, MachinePolicy>;
  cloudDetail?: string;
  localTitle?: string;
  localDetail?: string;
  /**
   * Must return an empty string when the environment can be picked; other text disables the row
   * unless it is the current one.
   */
  reasonFor(env: RunEnv, machine?: Machine): string;
  detailFor?(machine: Machine, detail: string): string;
  context?: string;
  notes: readonly string[];
  onPick(env: RunEnv): void;
  onLog?(): void;
  onManage?(): void;
  thisDevice?: string | null;
  /**
   * Ids of machines that must keep their row when duplicates are merged.
   */
  pinned: readonly string[];
}

function EnvItem({ icon, title, tag, detail, checked, reason, onPick }: { icon: IconName; title: string; tag?: string; detail: string; checked: boolean; reason: string; onPick(): void }) {
  // The current environment is never shown as disabled, even if a reason is given, because it is
  // already in use.
  const disabled = !checked && reason !== "";
  return (
    <MenuItem
      role="menuitemradio"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      className={disabled ? "lr-env is-off" : "lr-env"}
      icon={<Icon name={icon} size={16} />}
      meta={checked ? <Icon name="check" size={14} /> : null}
      onSelect={onPick}
    >
      <span className="lr-env-title">
        {title}
        {tag ? <span className="lr-env-tag">{tag}</span> : null}
      </span>
      {detail ? <span className="lr-env-detail">{detail}</span> : null}
    </MenuItem>
  );
}

export function RunEnvMenu(props: RunEnvMenuProps) {
  const t = useTranslate();
  const { cur, machines, policies, notes, onPick, reasonFor } = props;
  // A reason that already stands in the notes at the top is not repeated in a row, which shows its
  // normal detail instead. The row is still disabled, as that depends on the reason itself.
  const shownReason = (reason: string, fallback: string) => (reason && !notes.includes(reason) ? reason : fallback);
  // The first cloud server in the list provides the cloud row; further ones get no row, since the
  // device list below filters cloud servers out.
  const cloudMachine = machines.find(isCloudServer);
  // The cloud row exists even with no cloud machine in the list; its target then carries no
  // machine id.
  const cloudTarget: RunEnv = cloudMachine ? { mode: "cloud", machineId: cloudMachine.machine_id } : { mode: "cloud" };
  // The machine list is passed along because cur may say just "cloud" while the target names a
  // cloud machine, and the two must count as the same place.
  const cloudChecked = cloudMachine ? sameEnv(cloudTarget, cur, machines) : cur.mode === "cloud" && !cur.machineId;
  const cloudReason = cloudChecked ? "" : cloudMachine ? reasonFor(cloudTarget, cloudMachine) : reasonFor({ mode: "cloud" });
  // A reason takes the place of the detail. Otherwise the caller's cloudDetail is used, and only
  // if that is undefined the machine's own detail.
  const cloudDetail = shownReason(cloudReason, props.cloudDetail ?? (cloudMachine ? machineDetail(cloudMachine, policies.get(cloudMachine.machine_id)) : ""));
  const selectedId = cur.mode === "cloud" ? cur.machineId : undefined;
  // This computer, pinned machines and the selected one must survive the merging of duplicates;
  // losing the selected row would leave the menu with no check mark on it.
  const keep = (m: Machine) => (!!props.thisDevice && m.device_id === props.thisDevice) || props.pinned.includes(m.machine_id) || m.machine_id === selectedId;
  const devices = dedupeMachines(machines, keep).filter((m) => !isCloudServer(m));

  // Filled in display order: cloud, devices, local, links. The rows are siblings in one array, so
  // each needs a key of its own.
  const entries: ReactNode[] = [];
  entries.push(<EnvItem key="cloud" icon="cloud" title={t(R.cloud)} detail={cloudDetail} checked={cloudChecked} reason={cloudReason} onPick={() => onPick(cloudTarget)} />);
  if (devices.length) {
    entries.push(<MenuSeparator key="sep-devices" />, <div key="h-devices" className="lr-env-group">{t(R.deviceGroup)}</div>);
    for (const m of devices) {
      const target: RunEnv = { mode: "cloud", machineId: m.machine_id };
      const checked = sameEnv(target, cur, machines);
      // A checked row asks for no reason, so it shows its usual detail.
      const reason = checked ? "" : reasonFor(target, m);
      const base = machineDetail(m, policies.get(m.machine_id));
      // detailFor can reword the detail, for instance by putting the offline text before it, but a
      // reason against the machine still wins.
      const detail = shownReason(reason, props.detailFor ? props.detailFor(m, base) : base);
      const tag = props.thisDevice && m.device_id === props.thisDevice ? t(R.thisDevice) : undefined;
      entries.push(<EnvItem key={m.machine_id} icon={runEnvIcon(target, m)} title={m.name || t(R.removed)} tag={tag} detail={detail} checked={checked} reason={reason} onPick={() => onPick(target)} />);
    }
  }
  // Tests for undefined, not for empty text: leaving localTitle out is how the caller hides the
  // local section.
  if (props.localTitle !== undefined) {
    const checked = cur.mode === "local";
    const reason = checked ? "" : reasonFor({ mode: "local" });
    entries.push(
      <MenuSeparator key="sep-local" />,
      <div key="h-local" className="lr-env-group">{t(R.localGroup)}</div>,
      <EnvItem key="local" icon="computer" title={props.localTitle} detail={shownReason(reason, props.localDetail ?? "")} checked={checked} reason={reason} onPick={() => onPick({ mode: "local" })} />,
    );
  }
  // The separator is added only when at least one link follows it.
  if (props.onLog || props.onManage) {
    entries.push(<MenuSeparator key="sep-links" />);
    if (props.onLog)
      entries.push(
        <MenuItem key="log" icon={<Icon name="terminal" size={16} />} onSelect={props.onLog}>
          {t(R.execLog)}
        </MenuItem>,
      );
    if (props.onManage)
      entries.push(
        <MenuItem key="manage" icon={<Icon name="settings" size={16} />} onSelect={props.onManage}>
          {t(R.machines)}
        </MenuItem>,
      );
  }

  return (
    <div className="lr-env-menu" data-testid="run-env-menu">
      <div className="lr-env-head">{t(R.env)}</div>
      {props.context ? (
        <div className="lr-env-context">
          <Icon name="folder" size={14} />
          {props.context}
        </div>
      ) : null}
      {notes.map((n) => (
        <p key={n} className="lr-env-note">
          {t(R.note, { n })}
        </p>
      ))}
      {entries}
    </div>
  );
}
