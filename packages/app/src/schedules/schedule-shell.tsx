// Around the shell: the editor and card hosts built from the shell's data, so every schedule card in
// a chat reaches the service, the projects and the model rows.
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { effortLabelOf } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { useAppServices } from "../kernel/index.ts";
import { ScheduleCardHostProvider, type ModelRowsProps, type ScheduleCall, type ScheduleCardHost, type ScheduleEditorHost } from "./editor-host.tsx";
import type { ModelChoice, ProjectRef } from "./editor-form.ts";
import { ScheduleModelRows } from "./schedule-model-rows.tsx";

interface ShellData {
  sessions?: Record<string, SessionRecord[]>;
  projects?: ProjectRef[];
}

const NO_SESSIONS: Record<string, SessionRecord[]> = {};
const ShellDataContext = createContext<ShellData | null>(null);

/** Where the account's model rows and remembered new-task choice come from, when the app has them. */
export interface ScheduleModelSource {
  renderModelRows(props: ModelRowsProps): ReactNode;
  loadChoice(): ModelChoice;
}

const ModelSourceContext = createContext<ScheduleModelSource | null>(null);

export function ScheduleModelSourceProvider({ source, children }: { source: ScheduleModelSource; children?: ReactNode }) {
  return <ModelSourceContext.Provider value={source}>{children}</ModelSourceContext.Provider>;
}

// Without account data a new task starts on the default harness, with the catalogue's rows.
const defaultChoice = () => ({ harness: "claude_code" });

/** The editor host of the signed-in user; only inside the shell. */
export function useScheduleEditorHost(): ScheduleEditorHost {
  const call = useAppServices().api.call as ScheduleCall;
  const groups = useContext(ShellDataContext)?.sessions ?? NO_SESSIONS;
  const models = useContext(ModelSourceContext);
  return useMemo(() => {
    const sessions = Object.values(groups).flat();
    if (models) return { call, sessions, loadChoice: models.loadChoice, renderModelRows: models.renderModelRows };
    return { call, sessions, loadChoice: defaultChoice, renderModelRows: (props) => <ScheduleModelRows {...props} call={call} /> };
  }, [call, groups, models]);
}

function CardHost({ children }: { children?: ReactNode }) {
  const editor = useScheduleEditorHost();
  const projects = useContext(ShellDataContext)?.projects;
  const host: ScheduleCardHost = useMemo(
    () => ({ ...editor, projects: projects ?? [], effortLabel: (effort: string) => translate(effortLabelOf(effort)) }),
    [editor, projects],
  );
  return <ScheduleCardHostProvider host={host}>{children}</ScheduleCardHostProvider>;
}

export function ScheduleShell({ shell, children }: { shell: unknown; children?: ReactNode }) {
  return (
    <ShellDataContext.Provider value={(shell as ShellData | null) ?? null}>
      <CardHost>{children}</CardHost>
    </ShellDataContext.Provider>
  );
}
