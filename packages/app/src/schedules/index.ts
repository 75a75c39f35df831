// The schedules feature (@vantiro/app/schedules): the shared schedule rules of the core, the editor
// and its dialog (also the generic dialog other features borrow), the chat card with its hosts.
export type { ModelChoice } from "./editor-form.ts";
export type { ModelRowsProps } from "./editor-host.tsx";
export { FormRow, FormSelect } from "./form-controls.tsx";
export { ScheduleDialog } from "./schedule-dialog.tsx";
export { SCHEDULE_ROW_RENDERERS } from "./schedule-chat-card.tsx";
export { SchedulesView, type SchedulesHost } from "./schedules-view.tsx";
export { ScheduleSource, ScheduleBoundSession } from "./schedule-session-links.tsx";
export { ScheduleModelSourceProvider, useScheduleEditorHost } from "./schedule-shell.tsx";
export { schedulesFeature } from "./feature.ts";
export { ModelName } from "./model-name.tsx";
