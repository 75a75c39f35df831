// The find command and its Mod+F entry, registered once per registry object; they always reach the
// timeline mounted last, and the one before it gets them back when that one goes.
import type { AppRegistries } from "@vantiro/core/registries";
import { subscribeLanguage, translate } from "@vantiro/core/i18n";
import { timelineMessages as TIMELINE_MESSAGES } from "../texts";

type Registries = Pick<AppRegistries, "commands" | "shortcuts">;
type Opener = () => void;

export const FIND_COMMAND = "timeline.find";

export function registerTimelineFind(registries: Registries, stack: readonly Opener[]): () => void {
  // The command menu shows its label and group as they are: registered anew in each language.
  const register = () =>
    registries.commands.register({
      id: FIND_COMMAND,
      label: translate(TIMELINE_MESSAGES.findInChat),
      keywords: ["搜索", "find"],
      group: translate(TIMELINE_MESSAGES.findGroup),
      run: () => stack[stack.length - 1]?.(),
    });
  let offCommand = register();
  const offLanguage = subscribeLanguage(() => {
    offCommand();
    offCommand = register();
  });
  const offShortcut = registries.shortcuts.register({ id: FIND_COMMAND, keys: "mod+f", command: FIND_COMMAND, scope: "timeline", menu: true });
  return () => {
    offShortcut();
    offLanguage();
    offCommand();
  };
}

const stacks = new WeakMap<Registries, { openers: Opener[]; off?: () => void }>();

export function pushTimelineFind(registries: Registries, open: Opener): () => void {
  let entry = stacks.get(registries);
  if (!entry) {
    entry = { openers: [] };
    stacks.set(registries, entry);
  }
  const held = entry;
  held.openers.push(open);
  if (held.openers.length === 1) held.off = registerTimelineFind(registries, held.openers);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const at = held.openers.lastIndexOf(open);
    if (at >= 0) held.openers.splice(at, 1);
    if (held.openers.length === 0) {
      held.off?.();
      held.off = undefined;
    }
  };
}
