// The new-task flow as the page uses it: one controller per page instance, fed the latest services
// and choice on every render, read through its snapshot.
import { useMemo, useState, useSyncExternalStore } from "react";
import { createNewTaskFlowController, type NewTaskContext, type NewTaskServices } from "./new-task-flow-controller.ts";

export type { AfterCreateInfo, ClassifiedError, NewTaskContext, NewTaskFlowSnapshot, NewTaskServices, PendingNewTask, StagedFile, WaitingMessage } from "./new-task-flow-controller.ts";

export function useNewTaskFlow(services: NewTaskServices, context: NewTaskContext) {
  const [ctl] = useState(() => createNewTaskFlowController(services, context));
  ctl.update(services, context);
  const snap = useSyncExternalStore(ctl.subscribe, ctl.snapshot);
  return useMemo(
    () => ({
      ...snap,
      start: ctl.start,
      clearSourceError: ctl.clearSourceError,
      cancelIntro: ctl.cancelIntro,
      confirmIntro: ctl.confirmIntro,
      cancelVmAsk: ctl.cancelVmAsk,
      confirmVmAsk: ctl.confirmVmAsk,
    }),
    [snap, ctl],
  );
}
