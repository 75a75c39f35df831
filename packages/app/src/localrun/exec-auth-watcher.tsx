// Watches a shown session whose tools run on this computer: asks the helper once per session and
// helper, connects the channel when nothing is missing, else opens the dialog that says what is.
import { useEffect, useRef } from "react";
import { showExecAuthDialog, type ExecAuthContext } from "./exec-auth-dialog.tsx";
import { EXEC_AUTH_STATES, helperErrorCode, isExecHereCandidate, parseExecPrepare, PREPARE_ATTEMPTS, PREPARE_PENDING_RETRY_MS, startIfExecEnabled, type ExecCandidate, type FolderOps } from "./exec-prepare.ts";
import type { LocalHelper } from "./local-run-service.ts";

/**
 * Module-wide, so separate watchers given the same helper object share one set. The weak key lets
 * the set go when its helper does, and a new helper object starts with nothing asked.
 */
const asked = new WeakMap<object, Set<string>>();

export function askedExecSessions(helper: object): Set<string> {
  let set = asked.get(helper);
  if (!set) asked.set(helper, (set = new Set()));
  return set;
}

export interface ExecAuthSession extends ExecCandidate {
  session_id?: string;
  title?: unknown;
  harness?: unknown;
}

export interface ExecAuthWatcherProps {
  session: ExecAuthSession;
  helper: Pick<LocalHelper, "request">;
  api?: ExecAuthContext["api"];
  openMachines?: (machineId?: string) => void;
  pickFolder?: () => Promise<string | null | undefined>;
}

export function ExecAuthWatcher({ session, helper, api, openMachines, pickFolder }: ExecAuthWatcherProps) {
  const id = session.session_id ?? "";
  const eligible = isExecHereCandidate(session) && EXEC_AUTH_STATES.has(String(session.state));
  const latest = { session, api, openMachines, pickFolder };
  // Read through a ref so that a new title or callback does not rerun the effect, which would
  // cancel the ask in progress.
  const latestRef = useLatest(latest);

  useEffect(() => {
    if (!eligible) return;
    const set = askedExecSessions(helper);
    if (set.has(id)) return;
    // Marked before the request goes out, so a second watcher mounted meanwhile returns early.
    // That one registers no cleanup and so cannot release the mark of the first.
    set.add(id);
    let alive = true;
    let handled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Releases the mark so that a later showing can ask again, unless an answer has already been
    // dealt with.
    const giveUp = () => {
      if (!handled) set.delete(id);
    };
    // `budget` counts the asks left, this one included: with five, there are at most four waits,
    // and the fifth pending answer gives up.
    const attempt = (budget: number) => {
      helper.request("local_exec.prepare", { session_id: id }).then(
        async (result) => {
          if (!alive) return;
          const prep = parseExecPrepare(result);
          if (!prep) return giveUp();
          const { prep: current } = await startIfExecEnabled(helper, prep);
          // Checked again because the session may have been left during the await; no dialog
          // should open for it then.
          if (!alive) return;
          // From now on the mark stays, even after unmounting, so a dismissed dialog does not
          // return with the same helper.
          handled = true;
          const now = latestRef.current;
          const machineId = typeof now.session.exec_machine_id === "string" ? now.session.exec_machine_id : undefined;
          const folderOps: FolderOps | undefined = now.pickFolder ? { pick: now.pickFolder, helper } : undefined;
          void showExecAuthDialog(
            { title: typeof now.session.title === "string" ? now.session.title : null, harness: typeof now.session.harness === "string" ? now.session.harness : null, api: now.api },
            current,
            now.openMachines ? () => now.openMachines!(machineId) : undefined,
            folderOps,
          );
        },
        (error: unknown) => {
          if (!alive) return;
          // Only a pending helper is worth waiting for; another error gives up at once.
          if (helperErrorCode(error) === "LOCAL_EXEC_PENDING" && budget > 1) {
            timer = setTimeout(() => attempt(budget - 1), PREPARE_PENDING_RETRY_MS);
            return;
          }
          giveUp();
        },
      );
    };
    attempt(PREPARE_ATTEMPTS);
    return () => {
      // Makes answers still under way do nothing. The timer is cleared as well, so no further ask
      // is sent.
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
      giveUp();
    };
  }, [eligible, helper, id, latestRef]);

  return null;
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
