// The dock area's request slot: what features put in "composer.intervention" for this session (the
// approvals' dock, the local run's access confirmation), with the page counting as the session's ask host.
import type { SessionRecord } from "@vantiro/core/session";
import { SessionAskHost } from "../../approvals/index.ts";
import { SessionSlot } from "../../kernel/registry-slots.tsx";

export function InterventionSlot({ session }: { session: SessionRecord }) {
  return (
    <>
      <SessionAskHost sessionId={session.session_id} />
      <SessionSlot name="composer.intervention" session={session} />
    </>
  );
}
