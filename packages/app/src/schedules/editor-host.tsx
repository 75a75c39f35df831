// What the schedule editor and the chat card reach of the app, and the provider that hands the card
// host to every card in the shell.
import type { ApiCall } from "@vantiro/core/api";
import { createContext, useContext, type ReactNode } from "react";
import type { ModelChoice, ProjectRef, SessionRef } from "./editor-form.ts";
import { HOST_MISSING } from "./texts.ts";

export type ScheduleCall = ApiCall;

export interface ModelRowsProps {
  value: ModelChoice;
  onChange(value: ModelChoice): void;
  preserveSelection: boolean;
  dropStaleEffort: boolean;
}

export interface ScheduleEditorHost {
  call: ScheduleCall;
  sessions: readonly SessionRef[];
  loadChoice(): ModelChoice;
  renderModelRows(props: ModelRowsProps): ReactNode;
}

export interface ScheduleCardHost extends ScheduleEditorHost {
  projects: readonly ProjectRef[];
  effortLabel(effort: string): string;
}

const CardHostContext = createContext<ScheduleCardHost | null>(null);

export function ScheduleCardHostProvider({ host, children }: { host: ScheduleCardHost; children?: ReactNode }) {
  return <CardHostContext.Provider value={host}>{children}</CardHostContext.Provider>;
}

export function useScheduleCardHost(): ScheduleCardHost {
  const host = useContext(CardHostContext);
  if (!host) throw new Error(HOST_MISSING);
  return host;
}
