// The commands the composer answers.
import type { ComposerInsert } from "./composer-bus.ts";

export interface ComposerQueued {
  sessionId: string;
  clientMsgId: string;
  text: string;
}

/**
 * Merges these names into the registry's CommandMap for type checking only; the handlers are
 * attached at run time by registerComposerBus.
 */
declare module "@vantiro/core/registries" {
  interface CommandMap {
    "composer.insert": (insert: ComposerInsert) => void;
    "composer.focus": (target?: { sessionId?: string }) => void;
    "composer.queued": (queued: ComposerQueued) => void;
  }
}
