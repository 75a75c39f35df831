// A machine's status: a dot and the status text, marked online only when it is.
import type { Machine } from "@vantiro/core/machines";
import { machineStatusText } from "@vantiro/core/machines";
import { StatusBadge } from "@vantiro/ui-kit";

export function MachineStatus({ machine }: { machine: Machine }) {
  const online = machine.status === "online";
  return (
    <StatusBadge tone={online ? "success" : "neutral"} className="mc-status-badge">
      <span className={online ? "mc-dot is-on" : "mc-dot"} aria-hidden="true" />
      {machineStatusText(machine)}
    </StatusBadge>
  );
}
