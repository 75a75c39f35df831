// Moving a running session to another agent harness: the choice stays pending (with the service's
// hand-off preview) and is committed just before the next message goes out; a send waits up to 8 s
// for a choice whose models are still loading.
import type { SwitchModelRequest } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { useCallback, useEffect, useRef, useState } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { harnessName, normalizeSubscriptionRef } from "@vantiro/core/harness";
import type { SessionRecord } from "@vantiro/core/session";
import { sendingMessages as M } from "../../kernel/sending-texts.ts";
import type { NoticePush } from "./use-queued-tray.ts";
import type { PendingHarnessSwitch } from "../../accounts/index.ts";

export const RESOLVE_WAIT_MS = 8000;

/** A pending move to another harness, as the chip reports it. */
export type HarnessChoice = PendingHarnessSwitch;

type Session = Pick<SessionRecord, "session_id" | "state"> & Partial<SessionRecord>;
type SendFn<A extends unknown[]> = (...args: A) => Promise<boolean> | boolean;

/**
 * Null or undefined never matches, not even another null. Effort is not compared, so the same
 * model at a different effort counts as the same pick and keeps its preview.
 */
export const samePick = (a: HarnessChoice | null | undefined, b: HarnessChoice | null | undefined): boolean =>
  !!a && !!b && a.harness === b.harness && a.model === b.model && a.source === b.source && a.ref === b.ref && a.provider === b.provider;

/** The next pending choice: a repeat of the same pick keeps the preview it already has. */
export function nextPending(current: HarnessChoice | null, next: HarnessChoice | null): HarnessChoice | null {
  if (!next) return null;
  // A preview of undefined means not received yet, while null means the service gave none or the
  // call failed. Null is carried over too, so repeating such a pick does not ask again.
  if (current && !current.resolving && !next.resolving && samePick(current, next) && next.preview === undefined && current.preview !== undefined) return { ...next, preview: current.preview };
  return next;
}

/**
 * Takes credentials from the choice first and falls back to the session's. The session's provider
 * and reference are reused only while the source stays the same: moving from "gateway_issued" to
 * "user_api_key" without a `ref` sends no key id, instead of a reference belonging to the old
 * source.
 */
function credentialOf(session: Session, choice: HarnessChoice): Omit<SwitchModelRequest, "session_id"> {
  const source = choice.source ?? (typeof session.credential_source === "string" ? session.credential_source : "gateway_issued");
  const keeps = !choice.source || choice.source === session.credential_source;
  const provider = choice.provider ?? (keeps && typeof session.subscription_provider === "string" ? session.subscription_provider : undefined);
  const ref = choice.ref ?? (keeps && typeof session.source_ref === "string" ? session.source_ref : undefined);
  const out: Omit<SwitchModelRequest, "session_id"> = { credential_source: source };
  // Each source fills only its own fields: a subscription its provider and account, an API key its
  // key id, and any other source just `credential_source`.
  if (source === "user_subscription") {
    if (provider) out.subscription_provider = provider;
    const account = normalizeSubscriptionRef(ref);
    if (account) out.subscription_account_id = account;
  } else if (source === "user_api_key" && ref) out.byok_key_id = ref;
  return out;
}

/** The commit of a harness change: compaction not confirmed, no resume of a paused session. */
export function harnessSwitchBody(session: Session, choice: HarnessChoice): SwitchModelRequest {
  return {
    session_id: session.session_id,
    model: choice.model,
    ...credentialOf(session, choice),
    ...(choice.effort ? { reasoning_effort: choice.effort } : {}),
    confirm_compact: false,
    harness: choice.harness,
  };
}

export interface HarnessSwitchOptions {
  s: { session: Session | undefined; reloadSession(): Promise<unknown> };
  sessionId: string;
  setPickEffort(effort: string | undefined): void;
  showToast(text: string): void;
  notify: NoticePush;
  call: ApiCall;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Holds the pending choice, fetches its preview and wraps the page's send so that the switch is
 * committed first. The chip reports through `onPending`, and `sendThrough` acts on whatever choice
 * is current when the message goes out.
 */
export function useHarnessSwitch(o: HarnessSwitchOptions) {
  const latest = useRef(o);
  latest.current = o;
  const [pending, setPendingState] = useState<HarnessChoice | null>(null);
  // Mirrors the state but changes at once, so a send that resumes after an await reads the newest
  // choice, not the one of the render it started in.
  const pendingRef = useRef<HarnessChoice | null>(null);
  const waiters = useRef(new Set<() => void>());

  const setPending = useCallback((next: HarnessChoice | null) => {
    pendingRef.current = next;
    setPendingState(next);
    // Any settled choice, or none at all, releases the waiting sends. The set is copied first
    // because each waiter removes itself from it while running.
    if (!next?.resolving) for (const w of [...waiters.current]) w();
  }, []);
  const onPending = useCallback((choice: HarnessChoice | null) => setPending(nextPending(pendingRef.current, choice)), [setPending]);

  // A choice belongs to the session it was made in, so changing the session drops it.
  useEffect(() => setPending(null), [o.sessionId, setPending]);

  // The hand-off preview of a settled choice, asked once per pick.
  const session = o.s.session;
  // The effect depends on the id alone, so a refreshed record of the same session does not repeat
  // the request; the record itself is read from `latest`.
  const sessionKey = session?.session_id;
  useEffect(() => {
    const choice = pending;
    const s = latest.current.s.session;
    // Only an undefined preview asks. Storing the reply, even as null, changes `pending` and runs
    // the effect again, and this check ends the cycle.
    if (!choice || choice.resolving || choice.preview !== undefined || !choice.model || !s) return;
    let live = true;
    // The empty choice makes `credentialOf` describe what the session uses now; the picked source,
    // provider and reference travel in their own fields beside it.
    latest.current
      .call("session.PreviewSwitchModel", {
        session_id: s.session_id,
        ...credentialOf(s, {} as HarnessChoice),
        ...(typeof s.source_ref === "string" ? { source_ref: s.source_ref } : {}),
        model: choice.model,
        ...(choice.source ? { source: choice.source } : {}),
        ...(choice.provider ? { provider: choice.provider } : {}),
        ...(choice.ref ? { ref: choice.ref } : {}),
        ...(choice.effort ? { reasoning_effort: choice.effort } : {}),
        harness: choice.harness,
      })
      .then(
        (reply) => reply?.handoff_preview ?? null,
        () => null,
      )
      .then((preview) => {
        // The choice may have changed while the request ran, so the reply is stored only if the
        // effect is still current and the same pick still lacks a preview.
        const cur = pendingRef.current;
        if (live && cur && samePick(cur, choice) && cur.preview === undefined) setPending({ ...cur, preview });
      });
    // The request is not cancelled; its reply is just ignored.
    return () => {
      live = false;
    };
  }, [pending, sessionKey, setPending]);

  // Drops the choice before anything was committed, so the service needs no call; the toast names
  // the harness the session stays on.
  const undo = useCallback(() => {
    setPending(null);
    const s = latest.current.s.session;
    if (s) latest.current.showToast(translate(M.harnessKept, { harness: harnessName(typeof s.harness === "string" ? s.harness : "claude_code") }));
  }, [setPending]);

  // Resolves both when the choice settles and when the time runs out, without telling which, so
  // the caller has to look at `pendingRef` again.
  const waitResolved = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const o2 = latest.current;
        const set = o2.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
        const clear = o2.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
        // Called by the timer or by `setPending`, whichever comes first; leaving the set and
        // clearing the timer keeps the other from calling it later. It reads `timer`, assigned
        // just below, so a supplied `setTimeout` must not call back synchronously.
        const done = () => {
          waiters.current.delete(done);
          clear(timer);
          resolve();
        };
        const timer = set(done, RESOLVE_WAIT_MS);
        waiters.current.add(done);
      }),
    [],
  );

  // Wraps a send and answers false when the message was kept back, so the caller can keep its
  // text. The order is wait, commit the switch, reload the session, then send.
  const sendThrough = useCallback(
    <A extends unknown[]>(next: SendFn<A>) =>
      async (...args: A): Promise<boolean> => {
        if (pendingRef.current?.resolving) {
          await waitResolved();
          const still = pendingRef.current;
          if (still?.resolving) {
            latest.current.notify("switch_model", undefined, () => translate(M.harnessResolving, { harness: harnessName(still.harness) }));
            return false;
          }
        }
        const choice = pendingRef.current;
        const s = latest.current.s.session;
        // With no choice pending, or no session to switch, the message goes straight through; only
        // an explicit false from `next` counts as not sent.
        if (!choice || !s) return (await next(...args)) !== false;
        if (!choice.model) {
          latest.current.notify("switch_model", undefined, () => translate(M.harnessNoModel, { harness: harnessName(choice.harness) }));
          return false;
        }
        try {
          await latest.current.call("session.SwitchModel", harnessSwitchBody(s, choice));
        } catch (error) {
          // The choice stays pending after a failed switch, so the next send tries the commit
          // again.
          latest.current.notify("switch_model", error, () => translate(M.switchFailed, { err: errorTextIn(error, currentLanguage()) }));
          return false;
        }
        setPending(null);
        latest.current.setPickEffort(undefined);
        // The switch is already committed here, so a failed reload is ignored and does not hold
        // back the message.
        await latest.current.s.reloadSession().catch(() => {});
        return (await next(...args)) !== false;
      },
    [setPending, waitResolved],
  );

  return { pending, onPending, undo, sendThrough };
}

export type HarnessSwitch = ReturnType<typeof useHarnessSwitch>;
