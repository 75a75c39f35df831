// Link routing on a development page: a fake desktop platform (or the web one) and a stand-in for the
// session drawer that log what they would open, and the Markdown environment that routes through them.
import { useMemo, type RefObject } from "react";
import { createCommandBus } from "@vantiro/core/registries";
import type { Highlighter } from "@vantiro/markdown";
import type { MarkdownEnv } from "@vantiro/markdown/render";
import { useLanguage } from "@vantiro/ui-kit";
import { CodeBlockFrame, useLinkRouting, type LinkMenuHandle, type LinkRouting } from "@vantiro/app/chat";

export interface LoggedLinksOptions {
  /** Keep it stable: the fake platform and drawer are made again when it changes. */
  log(entry: string): void;
  embeddable(url: string): boolean;
  inApp: boolean;
  highlighter?: Highlighter;
}

export function useLoggedLinks(sessionId: string, menuRef: RefObject<LinkMenuHandle | null>, options: LoggedLinksOptions): { routing: LinkRouting; env: MarkdownEnv } {
  const { log, embeddable, inApp, highlighter } = options;
  const lang = useLanguage();
  const bus = useMemo(() => {
    const b = createCommandBus();
    b.handle("drawer.open", async (arg) => log(`drawer.open preview ${String(arg.url)}${arg.newTab ? " (new tab)" : ""}`));
    return b;
  }, [log]);
  const platform = useMemo(() => ({ openExternal: (url: string) => log(`openExternal ${url}`), previewHost: { embeddable } }), [log, embeddable]);
  const routing = useLinkRouting(sessionId, menuRef, { platform, bus, inApp });
  const env = useMemo<MarkdownEnv>(
    () => ({ openLink: routing.openLink, linkMenu: routing.linkMenu, renderCode: (p) => <CodeBlockFrame {...p} />, linkRefs: { lang }, highlighter }),
    [routing, lang, highlighter],
  );
  return { routing, env };
}
