// A block of sanitised HTML; its links go through the screen's handlers like element links.
import type { MouseEvent } from "react";
import { isExternalClick, type MarkdownEnv } from "./env";

const CLICKABLE = /^(?:https?|mailto):/i;

/**
 * The markup is inserted as a string, so its links have no React handlers; the wrapper catches the
 * event and looks upward from the element that was hit.
 */
function anchorOf(event: MouseEvent): HTMLAnchorElement | null {
  const target = event.target as Element | null;
  return (target?.closest?.("a") as HTMLAnchorElement | null) ?? null;
}

export function MarkdownHtml({ html, env }: { html: string; env: MarkdownEnv }) {
  const onClick = env.openLink
    ? (event: MouseEvent) => {
        const a = anchorOf(event);
        if (!a) return;
        // Prevented before the scheme is checked, so with openLink a relative link does nothing
        // instead of navigating the page away.
        event.preventDefault();
        const href = a.getAttribute("href") ?? "";
        if (CLICKABLE.test(href)) env.openLink!(href, { external: isExternalClick(event) });
      }
    : undefined;
  const onContextMenu =
    env.openLink && env.linkMenu
      ? (event: MouseEvent) => {
          const a = anchorOf(event);
          const href = a?.getAttribute("href") ?? "";
          // Here the check comes first, so other links keep the browser's own menu.
          if (!a || !CLICKABLE.test(href)) return;
          event.preventDefault();
          env.linkMenu!(href, { x: event.clientX, y: event.clientY, target: a });
        }
      : undefined;
  return <div className="md-html" onClick={onClick} onContextMenu={onContextMenu} dangerouslySetInnerHTML={{ __html: html }} />;
}
