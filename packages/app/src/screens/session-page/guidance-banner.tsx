// Draws one guidance above a session's conversation.
import type { MouseEvent } from "react";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { buttonClass } from "@vantiro/ui-kit";
import { useConsoleUrl, useOpenLink, usePlatformOptional } from "../../kernel/index.ts";
import type { Guidance } from "./guidance.ts";
import "./guidance-banner.css";

const shown = (value: LocalizedText | string) => (typeof value === "string" ? value : translate(value));

export function GuidanceBanner({ g }: { g: Guidance }) {
  const href = useConsoleUrl(g.action?.href);
  const platform = usePlatformOptional();
  // Outside links leave through the platform: the desktop's system browser, not a window of the app;
  // without one the link is copied.
  const openLink = useOpenLink((url) => platform?.openExternal?.(url), platform?.clipboard);
  const open = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!href || !platform?.openExternal) return;
    event.preventDefault();
    openLink(href);
  };
  return (
    <div className="ks-guidance" role="alert">
      <div className="ks-guidance__text">
        <div className="ks-guidance__title">{shown(g.title)}</div>
        <div className="ks-guidance__body">{shown(g.text)}</div>
      </div>
      {g.action && href ? (
        <a className={buttonClass("primary", "lg", undefined)} href={href} target="_blank" rel="noreferrer noopener" onClick={open}>
          {shown(g.action.label)}
        </a>
      ) : null}
    </div>
  );
}
