// The strip above the composer: where the session runs, the view-only note for a chat another
// computer runs, the cloud server's state, and folder-sync status from the platform and the
// "composer.status" slot.
import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import { slotContents, type SlotContribution } from "@vantiro/core/registries";
import { ArcSpinner, Icon, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../../kernel/index.ts";
import { environmentStatusLabel, type Environment } from "../../kernel/index.ts";
import { statusAreaMessages as M } from "./status-texts.ts";
import "./status-strip.css";

import type { StatusSlotProps } from "./slots.ts";
import type { PlatformCaps } from "@vantiro/web/platform";

export interface StatusAreaProps {
  /** The session's control side: "local" when a computer runs it. */
  side?: string | null;
  /** This very device controls the session. */
  controlHere: boolean;
  env?: Environment | null;
  projectId?: string;
  sessionId?: string;
  compact?: boolean;
}

/**
 * Takes the place of the registry's subscribe when there are no app services. It must return an
 * unsubscribe function, and as a module constant it spares React a new subscription on each
 * render.
 */
const noSubscribe = () => () => {};
/**
 * One shared object, so the memo in useStatusSlot sees the same caps on each render without app
 * services and keeps its list.
 */
const NO_CAPS: Partial<PlatformCaps> = Object.freeze({});

function useStatusSlot(): readonly SlotContribution<StatusSlotProps>[] {
  const app = useAppServicesOptional();
  const slots = app?.registries?.slots;
  // The subscribe function is passed unbound, so it must not rely on its receiver. React compares
  // snapshots by identity, so list() has to return the same value until the slots change.
  const list = useSyncExternalStore(slots ? slots.subscribe : noSubscribe, () => slots?.list());
  const caps = app?.platform.caps ?? NO_CAPS;
  return useMemo(() => (slots && list ? slotContents(slots, "composer.status", caps) : []), [slots, list, caps]);
}

export function StatusArea({ side, controlHere, env, projectId, sessionId, compact = false }: StatusAreaProps) {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const entries = useStatusSlot();
  const platform = app?.platform;
  const canSync = !!platform?.caps.canSync && !!projectId;
  // Permission to sync is not enough: with canSync true but no platform syncStatus and no slot
  // entries there is nothing to draw, so sync is false.
  const sync = canSync && (!!platform?.syncStatus || entries.length > 0);
  const local = side === "local";
  // The compact strip exists for folder sync alone. With sync it shows the mode chip only for a
  // local session; a cloud one gets the bare strip.
  if (compact && !sync) return null;
  // Server state is worked out only for a full strip of a session that is not local, so a local
  // session never shows it even when env is passed.
  const envLabel = !compact && !local && env ? environmentStatusLabel(env, t) : undefined;
  const pendingKind = env?.pending_operation?.kind;
  return (
    <div className={`strip strip--status${compact && !local ? " strip--bare" : ""}`} role="region" aria-label={t(M.region)}>
      {compact && !local ? null : (
        <span className="strip-mode">
          <Icon name="cloud" size={13} />
          {t(local ? M.local : M.cloud)}
        </span>
      )}
      {local && !controlHere ? <span className="strip-st strip-st--remote">{t(M.remote)}</span> : null}
      {envLabel ? (
        <span className={envLabel.pending ? "strip-st strip-st--pending" : `strip-st strip-st--${env?.state ?? ""}`} data-op={pendingKind || undefined}>
          {envLabel.pending ? <ArcSpinner size={11} /> : null}
          {envLabel.text}
        </span>
      ) : null}
      {canSync && projectId ? (
        <>
          {platform?.syncStatus ? <span className="strip-sync">{platform.syncStatus(projectId)}</span> : null}
          <span className="strip-sync">
            {entries.map((e) => (
              <span key={e.id}>{e.render(sessionId ? { projectId, sessionId } : { projectId }) as ReactNode}</span>
            ))}
          </span>
        </>
      ) : null}
    </div>
  );
}
