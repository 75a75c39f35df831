// The dock area's request slot: what features put in "composer.intervention" for this session (the
// approvals' dock, the local run's access confirmation), with the page counting as the session's ask host.
import type { SessionRecord } from "@vantiro/core/session";
import { SessionAskHost } from "../../approvals/index.ts";
import { useMemo } from "react";
import { RegistrySlot } from "../../kernel/registry-slots.tsx";

export function InterventionSlot({ session }: { session: SessionRecord }) {
  const props = useMemo(() => ({ session }), [session]);
  return (
    <>
      <SessionAskHost sessionId={session.session_id} />
      <RegistrySlot name="composer.intervention" props={props} />
    </>
  );
}
