// The dock area's request slot: what features put in "composer.intervention" for this session (the
// approvals' dock, the local run's access confirmation), with the page counting as the session's ask host.
import { Fragment, useSyncExternalStore, type ReactNode } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import type { AppRegistries } from "@vantiro/core/registries";
import { visibleSlotEntries } from "@vantiro/core/registries";
import { SessionAskHost } from "../../approvals/index.ts";
import { useAppServices } from "../../session/app-context.ts";

const nothing = () => () => {};
const NONE: readonly never[] = [];

export function InterventionSlot({ session }: { session: SessionRecord }) {
  const app = useAppServices();
  const slots = (app as { registries?: AppRegistries }).registries?.slots;
  const entries = useSyncExternalStore(slots ? slots.subscribe : nothing, slots ? slots.list : () => NONE);
  const caps = app.platform.caps as unknown as Record<string, unknown>;
  const shown = slots && entries.length ? visibleSlotEntries(slots, "composer.intervention", caps) : [];
  return (
    <>
      <SessionAskHost sessionId={session.session_id} />
      {shown.map((entry) => (
        <Fragment key={entry.id}>{entry.render({ session }) as ReactNode}</Fragment>
      ))}
    </>
  );
}
