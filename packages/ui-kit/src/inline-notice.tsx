// An inline banner with a tone and an optional action at its end.
import type { ReactNode } from "react";

export type NoticeTone = "danger" | "warning" | "success" | "info";

export function InlineNotice({ tone, action, children, className }: { tone?: NoticeTone; action?: ReactNode; children?: ReactNode; className?: string }) {
  const classes = ["ks-banner"];
  if (tone && tone !== "info") classes.push(`ks-banner--${tone}`);
  if (className) classes.push(className);
  return (
    <div className={classes.join(" ")} data-tone={tone}>
      <div className="ks-banner__body">{children}</div>
      {action != null && action !== false ? <div className="ks-banner__act">{action}</div> : null}
    </div>
  );
}
