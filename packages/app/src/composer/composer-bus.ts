// The composer's bus requests and command: insert into, focus, or send from the composer the user
// last used; a just-queued message reaches the queued tray at once.
import { translate } from "@vantiro/core/i18n";
import type { CommandBus, AppRegistries } from "@vantiro/core/registries";
import type { PlatformStorage } from "@vantiro/core/storage";
import { mergeDraftText, readDraft, serializeDraftIo, writeDraft } from "./drafts.ts";
import { pickLiveComposer } from "./live-composers.ts";
import { notifyQueuedTrays } from "./queue-support.ts";
import { composerMessages as M } from "./texts.ts";

type DraftStorage = Pick<PlatformStorage, "get" | "set" | "delete" | "keys">;

export interface ComposerInsert {
  sessionId?: string;
  text: string;
  mode?: "append" | "replace";
}

/**
 * Without registries only the three bus requests are set up, and the language is then ignored.
 */
export interface ComposerBusApp {
  registries?: Pick<AppRegistries, "commands" | "shortcuts">;
  /** When given, the command is registered again on each change, so its label follows the language. */
  language?: { subscribe(listener: () => void): () => void };
}

/**
 * Returns one function that undoes every registration made here.
 */
export function registerComposerBus(bus: CommandBus, storage: DraftStorage, app: ComposerBusApp): () => void {
  const offs: Array<() => void> = [];
  offs.push(
    bus.handle("composer.insert", async ({ sessionId, text, mode = "append" }: ComposerInsert) => {
      // Empty text is ignored in replace mode too, so an insert cannot be used to clear a composer
      // or its draft.
      if (typeof text !== "string" || text === "") return;
      // The true flag passes over disabled composers, so text for a session whose only composer is
      // disabled goes to the draft instead.
      const live = pickLiveComposer(sessionId, true);
      if (live) {
        live.insert(text, mode);
        return;
      }
      // Nobody has the session's composer open: the text waits in its draft.
      if (!sessionId) return;
      // Reading, merging and writing run as one serialized step; otherwise another draft write
      // could land between them and be overwritten.
      await serializeDraftIo(storage, sessionId, async () => {
        const stored = (await readDraft(storage, sessionId)) ?? "";
        await writeDraft(storage, sessionId, mergeDraftText(stored, text, mode));
      });
    }),
  );
  // The default lets the request come without a target. Here the flag is false, so a disabled
  // composer can still receive the focus.
  offs.push(bus.handle("composer.focus", ({ sessionId }: { sessionId?: string } = {}) => pickLiveComposer(sessionId, false)?.focus()));
  offs.push(
    bus.handle("composer.queued", ({ sessionId, clientMsgId, text }: { sessionId: string; clientMsgId: string; text: string }) =>
      notifyQueuedTrays(sessionId, { clientMsgId, text }),
    ),
  );
  const registries = app.registries;
  if (registries) {
    const registerCommand = () =>
      registries.commands.register({
        id: "composer.sendOther",
        label: translate(M.cmdSendOther),
        group: translate(M.cmdGroup),
        run() {
          // Chosen on each run rather than at registration, so the command follows the user from
          // composer to composer.
          const live = pickLiveComposer(undefined, true);
          if (live?.canSendOther()) live.sendOther();
        },
      });
    let offCommand = registerCommand();
    // The wrapper reads the variable at dispose time; pushing offCommand itself would keep the
    // first registration's remover, which is outdated after a language change.
    offs.push(() => offCommand());
    if (app.language) {
      offs.push(
        app.language.subscribe(() => {
          // The old entry goes first because the new one uses the same id. Registering again is
          // what updates the label, since translate runs at registration.
          offCommand();
          offCommand = registerCommand();
        }),
      );
    }
    // The shortcut names the command by id, so it needs no renewal when the command is registered
    // again.
    offs.push(registries.shortcuts.register({ id: "composer.sendOther.key", keys: "mod+enter", command: "composer.sendOther", scope: "composer" }));
  }
  return () => {
    // Undone in reverse, so the language subscription ends before the command is removed and
    // cannot bring it back.
    for (const off of offs.reverse()) off();
  };
}
