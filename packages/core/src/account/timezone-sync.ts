// Keeps the account's time zone equal to this computer's: learns the account's zone once, sends the
// local one when they differ, never twice the same zone, and never again one the service refused.
import type { ApiCall } from "../api/api-client.ts";
import { hasErrorCode } from "../api/error-code.ts";
import type { User } from "@vantiro/contracts";

export type TimezoneCall = ApiCall;

export interface TimezoneUser {
  timezone?: string | null;
}

export interface TimezoneSync {
  /** With a user (even null) the account's zone is taken from it first. */
  sync(user?: TimezoneUser | null): Promise<unknown>;
}

const UNKNOWN_ZONE = "Etc/Unknown";

export function systemTimeZone(format: () => { timeZone?: string } = () => Intl.DateTimeFormat().resolvedOptions()): string | null {
  try {
    const zone = format().timeZone?.trim();
    return zone && zone !== UNKNOWN_ZONE ? zone : null;
  } catch {
    return null;
  }
}

/** A known zone that is not the one the account stores (an absent stored zone counts as ""). */
export function timeZoneDiffers(zone: string | null | undefined, stored: string | null | undefined): boolean {
  return !!zone && zone !== (stored ?? "");
}

export function createTimezoneSync({ call, zone = () => systemTimeZone() }: { call: TimezoneCall; zone?: () => string | null }): TimezoneSync {
  let account: string | undefined;
  const saved = new Set<string>();
  const refused = new Set<string>();
  const pending = new Map<string, Promise<unknown>>();

  async function save(local: string): Promise<unknown> {
    if (account === undefined) {
      try {
        const me: (User & { user?: TimezoneUser }) | null = await call("account.GetMe", {});
        account = me?.user?.timezone ?? me?.timezone ?? "";
      } catch {
        return null;
      }
    }
    // Another trigger may have saved or refused it while the account's zone was read.
    if (saved.has(local) || refused.has(local) || !timeZoneDiffers(local, account)) return null;
    try {
      const answer: User | null = await call("account.SetTimezone", { timezone: local });
      saved.add(local);
      account = answer?.timezone ?? local;
      return answer;
    } catch (error) {
      if (hasErrorCode(error, "INVALID_ARGUMENT")) refused.add(local);
      return null;
    }
  }

  return {
    sync(...args: [TimezoneUser | null | undefined] | []) {
      if (args.length > 0) account = args[0]?.timezone ?? "";
      const local = zone();
      if (!local || saved.has(local) || refused.has(local)) return Promise.resolve(null);
      const running = pending.get(local);
      if (running) return running;
      const run = save(local).finally(() => pending.delete(local));
      pending.set(local, run);
      return run;
    },
  };
}
