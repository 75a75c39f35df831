// Pause reasons that a model switch cures: the switch then asks the service to resume.
import type { SessionRecord } from "../session-types.ts";

export const SWITCH_RESUME_REASONS: readonly string[] = [
  "quota_exhausted",
  "subscription_inactive",
  "subscription_account_removed",
];

export function resumesOnModelSwitch(session: Partial<SessionRecord> | null | undefined): boolean {
  return (
    !!session &&
    session.state === "paused" &&
    typeof session.pause_reason === "string" &&
    SWITCH_RESUME_REASONS.includes(session.pause_reason)
  );
}
