// Pause reasons that a model switch cures: the switch then asks the service to resume.

export const SWITCH_RESUME_REASONS: readonly string[] = [
  "quota_exhausted",
  "subscription_inactive",
  "subscription_account_removed",
];

export function resumesOnModelSwitch(session: { state?: string; pause_reason?: string | null } | null | undefined): boolean {
  return (
    !!session &&
    session.state === "paused" &&
    typeof session.pause_reason === "string" &&
    SWITCH_RESUME_REASONS.includes(session.pause_reason)
  );
}
