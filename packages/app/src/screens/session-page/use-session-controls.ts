// The session's permission, Deepforge and model controls: each change goes to the service and the
// record is reloaded; a model picked while a turn runs waits for the turn's end, and the next send
// applies it first (refused, so the composer keeps the text, when that fails).
import type { SwitchModelRequest } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError, errorTextIn, hasErrorCode } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { normalizeSubscriptionRef } from "@vantiro/core/harness";
import { newSessionPrefsStore, type NewSessionPrefs } from "@vantiro/core/new-session";
import type { PlatformStorage } from "@vantiro/core/storage";
import type { SessionRecord } from "@vantiro/core/session";
import { DEEPFORGE_CAUSE_TEXT, sendingMessages as M } from "../../kernel/sending-texts.ts";
import type { PermissionMode } from "../../composer/index.ts";
import type { NoticePush } from "./use-queued-tray.ts";
import { isTurnActive, resumesOnModelSwitch } from "@vantiro/core/session";

/**
 * A pick counts as a model switch only with both `switchedTo` and `model` set; otherwise it is
 * taken as a change of effort alone.
 */
export interface ModelPick {
  /** Display name of the new model; only when the pick changes the model. */
  switchedTo?: string;
  model?: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
  /** Confirm compaction; absent counts as true. */
  compact?: boolean;
}

type Session = Pick<SessionRecord, "session_id" | "state"> & Partial<SessionRecord>;
type Call = ApiCall;
type SendFn<A extends unknown[]> = (...args: A) => Promise<boolean> | boolean;

const REMEMBERED_SOURCES = new Set(["gateway_issued", "managed_quota_key", "user_api_key", "user_subscription"]);

/** Model picks deferred to the end of the turn, per session, for the app's lifetime. */
const deferredPicks = new Map<string, ModelPick>();

export { isTurnActive };
/**
 * Empty strings and other types become undefined, so the `??` fallbacks that follow a call apply
 * to them.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

/** Whether a pick names the model and source the session already uses. */
export function isCurrentModelPick(pick: ModelPick, session: Session | undefined, managedIds?: readonly string[], ownKeyRefs?: readonly string[]): boolean {
  if (!session || pick.model !== session.model) return false;
  const sessionSource = str(session.credential_source);
  const sessionRef = str(session.source_ref);
  // A source counts as platform-included when it is the quota key itself, or an own-key source
  // whose ref is listed in `managedIds`. Two such sources are equal whatever their refs.
  const platformIncluded = (source: string | undefined, ref: string | undefined) => source === "managed_quota_key" || (source === "user_api_key" && !!ref && !!managedIds?.includes(ref));
  if (pick.source && platformIncluded(pick.source, pick.ref) && platformIncluded(sessionSource, sessionRef)) return true;
  // Without the managed list, a key can still be recognised by not being among the user's own.
  // Example: the session uses `managed_quota_key`, the pick is `user_api_key` with ref k9 and
  // `ownKeyRefs` holds only k1, so k9 is taken as platform-included and the pick as current.
  if (!managedIds && ownKeyRefs && pick.source && pick.source !== sessionSource) {
    const keyRef = pick.source === "user_api_key" ? pick.ref : sessionSource === "user_api_key" ? sessionRef : undefined;
    const other = pick.source === "user_api_key" ? sessionSource : pick.source;
    if (other === "managed_quota_key" && keyRef && !ownKeyRefs.includes(keyRef)) return true;
  }
  const source = pick.source ?? sessionSource;
  if (source !== sessionSource) return false;
  if (source === "gateway_issued") return true;
  // A pick without a ref keeps the session's, so only an explicit different ref makes the same
  // source a change.
  return (pick.ref ?? sessionRef) === sessionRef;
}

/** The remembered effort to show as picked for this session, if any. */
export function prefEffort(prefs: NewSessionPrefs, harness: unknown, model: unknown, sessionEffort: unknown, picked: string | undefined): string | undefined {
  const effort = prefs.effort;
  if (!effort || !prefs.model || prefs.model.harness !== harness || prefs.model.model !== model) return undefined;
  // Compares with what is shown now: the pick if there is one, else the session's effort. With low
  // picked and the session on high, a remembered high is returned; with nothing picked it is not.
  if (effort === picked || (picked === undefined && effort === sessionEffort)) return undefined;
  return effort;
}

/** The body of a model switch for a pick, over the session's current credential. */
export function switchModelBody(session: Session, pick: ModelPick): SwitchModelRequest {
  const source = pick.source ?? str(session.credential_source) ?? "gateway_issued";
  const body: SwitchModelRequest = { session_id: session.session_id, model: pick.model, credential_source: source };
  if (source === "user_subscription") {
    const provider = pick.provider ?? str(session.subscription_provider);
    if (provider) body.subscription_provider = provider;
    const account = normalizeSubscriptionRef(pick.ref ?? str(session.source_ref));
    if (account) body.subscription_account_id = account;
  } else if (source === "user_api_key") {
    const key = pick.ref ?? str(session.source_ref);
    if (key) body.byok_key_id = key;
  }
  if (pick.effort) body.reasoning_effort = pick.effort;
  body.confirm_compact = pick.compact ?? true;
  if (resumesOnModelSwitch(session)) body.resume_paused = true;
  return body;
}

function rememberedSource(session: Session, pick: ModelPick): NewSessionPrefs["source"] | undefined {
  const source = pick.source ?? str(session.credential_source);
  if (!source || !REMEMBERED_SOURCES.has(source)) return undefined;
  // The session's ref belongs to its own source, so it is borrowed only when the source is
  // unchanged; otherwise a key id could be stored under a subscription.
  const ref = pick.ref ?? (source === session.credential_source ? str(session.source_ref) : undefined);
  const provider = source === "user_subscription" ? (pick.provider ?? str(session.subscription_provider)) : undefined;
  return { source, ...(provider ? { provider } : {}), ...(ref && source !== "gateway_issued" && source !== "managed_quota_key" ? { ref } : {}) };
}

export interface SessionControlsOptions {
  s: { session: Session | undefined; reloadSession(): Promise<unknown> };
  sessionId: string;
  setPickEffort(effort: string | undefined): void;
  showToast(text: string): void;
  notify: NoticePush;
  call: Call;
  isSourceUnavailable(error: unknown): boolean;
  sourceUnavailableText(): string;
  managedIds?: readonly string[];
  /** Where the new-session preferences live, with the signed-in user. */
  prefs?: { storage: PlatformStorage; userId: string } | null;
}

export interface SessionControls {
  permPending: PermissionMode | null;
  onPermission(mode: PermissionMode): void;
  /**
   * False means that turning it off is in flight, null that nothing is.
   */
  deepforgePending: boolean | null;
  onDeepforge(enabled: boolean): void;
  onPick(pick: ModelPick): void;
  queued: ModelPick | null;
  /**
   * Wraps a send so that a waiting pick is applied first; resolves to false when the send was
   * refused or not made.
   */
  sendThrough<A extends unknown[]>(next: SendFn<A>): (...args: A) => Promise<boolean>;
  dropQueued(): void;
}

/**
 * `busy` means the switch did not happen because a turn or another switch is running, and no
 * notice was given; `failed` means a notice was already pushed.
 */
type SwitchResult = "ok" | "busy" | "failed";

export function useSessionControls(o: SessionControlsOptions): SessionControls {
  // Callbacks read the options through this ref, which lets them keep a stable identity and still
  // see those of the latest render.
  const latest = useRef(o);
  latest.current = o;
  const { sessionId } = o;
  const [permPending, setPermPending] = useState<PermissionMode | null>(null);
  const [deepforgePending, setDeepforgePending] = useState<boolean | null>(null);
  const [queued, setQueuedState] = useState<ModelPick | null>(() => deferredPicks.get(sessionId) ?? null);
  // Kept beside the state because callbacks must see a change made earlier in the same tick,
  // before React renders again.
  const queuedRef = useRef<ModelPick | null>(queued);
  const busy = useRef(false);
  // Toggles can overlap: only the newest one's end clears what the switch shows.
  const permRuns = useRef(0);
  const deepforgeRuns = useRef(0);
  const applying = useRef<Promise<boolean> | null>(null);

  const setQueued = useCallback(
    (pick: ModelPick | null) => {
      queuedRef.current = pick;
      if (pick) deferredPicks.set(sessionId, pick);
      else deferredPicks.delete(sessionId);
      setQueuedState(pick);
    },
    [sessionId],
  );
  // A change of session without a remount must load that session's pick, or the previous session's
  // would be applied to it.
  useEffect(() => {
    const pick = deferredPicks.get(sessionId) ?? null;
    queuedRef.current = pick;
    setQueuedState(pick);
  }, [sessionId]);

  const remember = useCallback(async (session: Session, pick: ModelPick, withModel: boolean) => {
    const p = latest.current.prefs;
    if (!p) return;
    const store = newSessionPrefsStore(p.storage);
    const harness = str(session.harness);
    // After a switch, `session` is still the record read before it, so the new model has to come
    // from the pick.
    const model = withModel ? pick.model : str(session.model);
    const effort = pick.effort ?? str(session.reasoning_effort);
    if (harness && model) {
      const source = rememberedSource(session, pick);
      await store.write(p.userId, { model: { harness, model }, effort, ...(withModel ? { source } : {}) });
    } else if (effort) {
      await store.set(p.userId, "effort", effort);
    }
  }, []);

  const onPermission = useCallback((mode: PermissionMode) => {
    // Also handed over as the retry, so it reads the options afresh each time it runs. A failed
    // reload rejects it too and is reported like a failed call.
    const run = async () => {
      const cur = latest.current;
      await cur.call("session.SetPermissionMode", { session_id: cur.sessionId, permission_mode: mode, ...(mode === "full" ? { confirm_full_access: true } : {}) });
      await cur.s.reloadSession();
    };
    const mine = ++permRuns.current;
    setPermPending(mode);
    void run()
      .catch((error) => latest.current.notify("permission", error, () => translate(M.permFailed, { err: errorTextIn(error, currentLanguage()) }), run))
      .finally(() => {
        if (permRuns.current === mine) setPermPending(null);
      });
  }, []);

  const onDeepforge = useCallback((enabled: boolean) => {
    const run = async (): Promise<void> => {
      const cur = latest.current;
      try {
        await cur.call("session.SetDeepforge", { session_id: cur.sessionId, enabled });
      } catch (error) {
        const details = error instanceof ApiError ? (error.body?.details as { reason?: unknown; cause?: unknown } | undefined) : undefined;
        if (hasErrorCode(error, "INVALID_ARGUMENT") && details?.reason === "deepforge_not_available") {
          // A cause without its own text falls back to the general one. No retry is passed here,
          // unlike in the other branch.
          const cause = DEEPFORGE_CAUSE_TEXT[String(details.cause) as keyof typeof DEEPFORGE_CAUSE_TEXT];
          cur.notify("deepforge", error, () => translate(cause ?? M.deepforgeUnsupported));
        } else {
          cur.notify("deepforge", error, () => translate(M.deepforgeFailed, { err: errorTextIn(error, currentLanguage()) }), run);
        }
      }
      // Runs after a failure too. Its own failure is swallowed so that `run` does not reject, as
      // nothing below would catch it.
      await cur.s.reloadSession().catch(() => {});
    };
    const mine = ++deepforgeRuns.current;
    setDeepforgePending(enabled);
    void run().finally(() => {
      if (deepforgeRuns.current === mine) setDeepforgePending(null);
    });
  }, []);

  const runSwitch = useCallback(
    async (pick: ModelPick, toast: boolean): Promise<SwitchResult> => {
      if (!pick.switchedTo || !pick.model) return "ok";
      // Checked and set with no await between, so two picks cannot both start a switch. This
      // return sits outside the `try`, whose `finally` would otherwise clear the other run's flag.
      if (busy.current) return "busy";
      busy.current = true;
      // Turns true once the service has accepted the switch; a retry after that skips the request
      // and only repeats the steps behind it.
      let called = false;
      const attempt = async () => {
        const cur = latest.current;
        const session = cur.s.session;
        if (!session) throw new Error("no session");
        if (!called) {
          await cur.call("session.SwitchModel", switchModelBody(session, pick));
          called = true;
        }
        // The switch already stands at this point, so trouble with the preferences or the reload
        // must not be reported as a failed switch.
        await remember(session, pick, true).catch(() => {});
        await cur.s.reloadSession().catch(() => {});
        if (toast) cur.showToast(translate(pick.compact === false ? M.switched : M.compactedSwitched, { model: pick.switchedTo }));
      };
      try {
        await attempt();
        return "ok";
      } catch (error) {
        // The service can know of a turn that the local record does not show yet. The callers hold
        // on to the pick in that case, so no notice is pushed.
        if (hasErrorCode(error, "CONFLICT") && error instanceof ApiError && error.body?.details?.reason === "turn_in_progress") return "busy";
        const cur = latest.current;
        if (!called) cur.setPickEffort(undefined);
        const unavailable = cur.isSourceUnavailable(error);
        const text = unavailable ? () => cur.sourceUnavailableText() : () => translate(M.switchFailed, { err: errorTextIn(error, currentLanguage()) });
        const retry = unavailable
          ? undefined
          : async () => {
              if (busy.current) throw new Error(translate(M.switching));
              busy.current = true;
              try {
                await attempt();
                latest.current.setPickEffort(pick.effort);
              } finally {
                busy.current = false;
              }
            };
        cur.notify("switch_model", error, text, retry);
        return "failed";
      } finally {
        busy.current = false;
      }
    },
    [remember],
  );

  const applyQueued = useCallback((): Promise<boolean> => {
    // The effect and a send can both arrive here at the turn's end; the second gets the first
    // one's promise instead of starting another request.
    if (applying.current) return applying.current;
    const pick = queuedRef.current;
    if (!pick) return Promise.resolve(true);
    const run = (async () => {
      // Compaction is confirmed whatever the pick says, and the toast is left out.
      const result = await runSwitch({ ...pick, compact: true }, false);
      // True lets a send go ahead while the pick stays queued.
      if (result === "busy") return true;
      // Compares the object itself: a pick or merged effort queued during the request is a new
      // object and must survive.
      if (queuedRef.current === pick) setQueued(null);
      return result === "ok";
    })();
    applying.current = run;
    void run.finally(() => {
      if (applying.current === run) applying.current = null;
    });
    return run;
  }, [runSwitch, setQueued]);

  const onPick = useCallback(
    (pick: ModelPick) => {
      const cur = latest.current;
      const session = cur.s.session;
      const switches = !!pick.switchedTo && !!pick.model;
      // An effort change joins the waiting pick, so opus with high becomes opus with low, and it
      // goes out with that switch.
      if (queuedRef.current && !switches) {
        setQueued({ ...queuedRef.current, ...(pick.effort ? { effort: pick.effort } : {}) });
        return;
      }
      if (switches && isTurnActive(session?.state)) {
        if (isCurrentModelPick(pick, session, cur.managedIds)) {
          setQueued(null);
          cur.setPickEffort(pick.effort);
        } else {
          setQueued(pick);
        }
        return;
      }
      cur.setPickEffort(pick.effort);
      if (!switches) {
        if (session) void remember(session, pick, false).catch(() => {});
        return;
      }
      if (busy.current) return;
      setQueued(null);
      // The local state showed no turn but the service reported one, so the pick is queued after
      // all, unless a newer one has taken its place.
      void runSwitch(pick, true).then((result) => {
        if (result === "busy" && !queuedRef.current) setQueued(pick);
      });
    },
    [remember, runSwitch, setQueued],
  );

  // At the turn's end the deferred pick goes out.
  const state = o.s.session?.state;
  useEffect(() => {
    if (queued && !isTurnActive(state)) void applyQueued();
  }, [queued, state, applyQueued]);

  const sendThrough = useCallback(
    <A extends unknown[]>(next: SendFn<A>) =>
      async (...args: A): Promise<boolean> => {
        // A switch in flight is awaited whatever the state; with none in flight, a send during a
        // turn passes straight through and the pick keeps waiting.
        if (applying.current || (queuedRef.current && !isTurnActive(latest.current.s.session?.state))) {
          if (!(await applyQueued())) return false;
        }
        // Only an explicit false from `next` counts as refused.
        return (await next(...args)) !== false;
      },
    [applyQueued],
  );
  const dropQueued = useCallback(() => setQueued(null), [setQueued]);

  return { permPending, onPermission, deepforgePending, onDeepforge, onPick, queued, sendThrough, dropQueued };
}

/** The effort the user picked for this session's model, reset when the session, harness or model changes. */
export function useEffortPref(sessionId: string, session: Session | undefined, prefs: { storage: PlatformStorage; userId: string } | null | undefined): [string | undefined, (effort: string | undefined) => void] {
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Lets `take` compare with the current pick without resubscribing when the pick changes.
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  const harness = session?.harness;
  const model = session?.model;
  const effort = session?.reasoning_effort;
  const storage = prefs?.storage;
  const userId = prefs?.userId;
  useEffect(() => {
    setPicked(undefined);
    // The state reset lands with the next render, but `take` may run before that and must not
    // compare with the old session's pick.
    pickedRef.current = undefined;
    if (!storage || !userId) return;
    let live = true;
    const store = newSessionPrefsStore(storage);
    const take = (value: NewSessionPrefs) => {
      if (!live) return;
      const next = prefEffort(value, harness, model, effort, pickedRef.current);
      if (next !== undefined) setPicked(next);
    };
    // Subscribed before the read, so a change written while the read is pending is not missed.
    const off = store.subscribe(userId, take);
    store.read(userId).then(take, () => {});
    return () => {
      // `off` ends the subscription, while `live` also stops a read already under way from setting
      // an effort for inputs that have since changed.
      live = false;
      off();
    };
    // The session's own effort is read when the inputs change, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionId, userId, harness, model, storage]);
  return [picked, setPicked];
}
