// The new-task page's slot: the run-location picker beside the project strip.
import type { NewTaskRunLocationProps } from "@vantiro/core/new-session";

declare module "@vantiro/core/registries" {
  interface SlotMap {
    "composer.newTaskRunLocation": NewTaskRunLocationProps;
  }
}
