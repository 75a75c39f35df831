// Keeps the account's time zone equal to this computer's while the shell is signed in: one syncer
// per user, run on every new user record, when the page shows again and when the window gets focus.
import { useEffect, useRef, type ReactNode } from "react";
import { createTimezoneSync, systemTimeZone, type TimezoneCall, type TimezoneUser } from "@vantiro/core/account";
import { typedCall, untypedCall } from "@vantiro/core/api";
import { useWorkspaceOptional } from "../kernel/host/index.ts";
import { useAppServicesOptional } from "../kernel/index.ts";

type SyncUser = (TimezoneUser & { user_id?: string }) | null | undefined;

export function useTimezoneSync(user: SyncUser, call: TimezoneCall | undefined, zone?: () => string | null): void {
  // Refreshed on each render so that the syncer reads the newest call and zone when it runs. The
  // effect below can then depend on the user id alone, and a new function identity does not
  // replace the syncer or its listeners.
  const latest = useRef({ call, zone });
  latest.current = { call, zone };
  const syncer = useRef<{ id: string; sync: ReturnType<typeof createTimezoneSync> } | null>(null);
  const userId = user?.user_id;

  useEffect(() => {
    if (!userId) return;
    const sync = createTimezoneSync({
      call: typedCall((op, req) => {
        const current = latest.current.call;
        // Without a call the request rejects, so the syncer sees a failure and not a result.
        return current ? untypedCall(current)(op, req) : Promise.reject(new Error("NOT_SIGNED_IN: no api"));
      }),
      zone: () => (latest.current.zone ?? systemTimeZone)(),
    });
    syncer.current = { id: userId, sync };
    const again = () => {
      // visibilitychange also fires when the page is being hidden, and that half is ignored.
      if (document.visibilityState !== "hidden") void sync.sync();
    };
    document.addEventListener("visibilitychange", again);
    window.addEventListener("focus", again);
    return () => {
      document.removeEventListener("visibilitychange", again);
      window.removeEventListener("focus", again);
      if (syncer.current?.sync === sync) syncer.current = null;
    };
  }, [userId]);

  // Must stay below the effect that creates the syncer: effects run in order, so on a change from
  // u1 to u2 the new syncer is already in place here. A new record with the same id reuses the
  // existing syncer, and the id check keeps a record from reaching another user's syncer.
  useEffect(() => {
    if (userId && syncer.current?.id === userId) void syncer.current.sync.sync(user);
  }, [user, userId]);
}

export function TimezoneShellProvider({ children }: { children?: ReactNode }) {
  const workspace = useWorkspaceOptional();
  const app = useAppServicesOptional();
  useTimezoneSync(workspace?.user as SyncUser, app?.api.call as TimezoneCall | undefined);
  return <>{children}</>;
}
