// The bell in the sidebar head: pressed while the inbox is open, a dot while something is new.
import { useSyncExternalStore } from "react";
import { Icon, IconButton, useTranslate } from "@vantiro/ui-kit";
import { EMPTY_ATTENTION } from "./attention.ts";
import { useAttention } from "./attention-provider.tsx";
import { notificationsMessages as M } from "./texts.ts";

/**
 * Lets the hooks below run without a provider. Its subscribe returns an empty unsubscribe
 * function, as useSyncExternalStore expects.
 */
const NO_STORE = { subscribe: () => () => {}, getState: () => EMPTY_ATTENTION };
/**
 * A new object per call does no harm because the component reads just its open flag, and false
 * equals false between snapshots.
 */
const NO_INBOX = { subscribe: () => () => {}, getState: () => ({ open: false }) };

export function BellButton({ tip, className }: { tip?: (label: string) => string; className?: string }) {
  const t = useTranslate();
  const api = useAttention();
  const attention = api?.attention ?? NO_STORE;
  const inbox = api?.inbox ?? NO_INBOX;
  // Selecting the length rather than the list means a store update that leaves the count alone
  // does not re-render through this hook.
  const count = useSyncExternalStore((l) => attention.subscribe(l), () => attention.getState().att.length);
  const dot = useSyncExternalStore((l) => attention.subscribe(l), () => attention.getState().dot);
  const open = useSyncExternalStore((l) => inbox.subscribe(l), () => inbox.getState().open);
  // The exit comes after the hooks because React needs them called in the same order on every
  // render.
  if (!api) return null;
  const title = t(M.title);
  const label = title + (count > 0 ? t(M.bellNeeds, { n: count }) : "") + (dot ? t(M.bellNew) : "");
  return (
    <IconButton
      className={["nt-bell", className].filter(Boolean).join(" ")}
      data-testid="side-bell"
      label={label}
      tip={false}
      data-tip={tip ? tip(title) : title}
      pressed={open}
      onClick={() => api.toggle()}
      icon={
        <span className="nt-bell-icon">
          <Icon name="bell" size={16} />
          {dot ? <i className="nt-bell-dot" data-testid="bell-dot" aria-hidden="true" /> : null}
        </span>
      }
    />
  );
}
