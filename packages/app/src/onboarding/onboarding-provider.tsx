// The onboarding's place in the shell: on the desktop client it settles the done flags at every
// start and, when a step is offered (only ever forced outside release builds), shows the dialog.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BRAND } from "@vantiro/brand";
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import { translate } from "@vantiro/core/i18n";
import { fetchImportQuota, localImportIo, localSessionMessages } from "@vantiro/core/session-import";
import { ToastProvider, useToast, useTranslate, type PushToast } from "@vantiro/ui-kit";
import { useAppServices, useAppServicesOptional } from "../kernel/app-context.ts";
import { useWorkspaceOptional } from "../kernel/host/workspace-provider.tsx";
import { importPendingKey, importPendingStore, loadImportPlan, readImportPending, resumeImportIds, type ImportPendingStore, type ImportPlan } from "./import-plan.ts";
import { importSelectedSessions } from "./import-run.ts";
import { markOnboardingDone, readLocalOnboardingDone, reconcileOnboardingDone } from "./onboarding-done.ts";
import { OnboardingBackdrop, OnboardingGate, type OnboardingHost } from "./onboarding-gate.tsx";
import { onboardingMode, onboardingSteps, RELEASE_BUILD, type OnboardingMode, type OnboardingStep } from "./onboarding-mode.ts";
import { onboardingMessages as M } from "./texts.ts";
import { createToastTurns } from "./toast-turns.ts";

/**
 * Links the starter, which counts finished onboardings, to `WelcomeToast` further down the tree,
 * which turns a new count into a toast. A count of 0 means there is nothing to greet.
 */
interface WelcomeValue {
  count: number;
  /** The shell's toasts live inside the shell, below this provider: the inner part hands them up. */
  shareToasts(push: PushToast | null): void;
  /** Onboarding's own toasts, one after another. */
  say: PushToast;
}

/**
 * Without a provider above it, `WelcomeToast` sees a count of 0 and functions that do nothing, so
 * it stays silent.
 */
const WelcomeContext = createContext<WelcomeValue>({ count: 0, shareToasts: () => undefined, say: () => undefined });

/**
 * What one load settled. The starter only stores a plan whose `steps` is not empty; `imports` is
 * null when no import was loaded or its load failed, and `resume` is then empty.
 */
interface Plan {
  steps: OnboardingStep[];
  start?: OnboardingStep;
  cfg: OnboardingHost["cfg"];
  imports: ImportPlan | null;
  resume: string[];
}

/**
 * "checking" and "off" both draw nothing. "gate" without a plan draws the loading layer, and with
 * one the dialog.
 */
type StarterState = { kind: "checking" } | { kind: "gate"; plan?: Plan } | { kind: "off" };

/** How long a plan load may take: the loading layer covers the whole window and has no way out. */
export const PLAN_LOAD_MS = 8000;

/**
 * Schedules `run` and returns the function that cancels it. It is a parameter of the starter so
 * that a test can fire the wait by hand.
 */
type Later = (run: () => void, ms: number) => () => void;

const laterTimer: Later = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** The load's value, or null when it fails or has not answered in time; its timer goes into `stops`. */
function bounded<T>(load: Promise<T>, later: Later, stops: Array<() => void>): Promise<T | null> {
  return new Promise((resolve) => {
    // Whichever comes first settles the promise, and later calls to `resolve` have no effect. A
    // load that times out is not cancelled; its late value is just dropped.
    const stop = later(() => resolve(null), PLAN_LOAD_MS);
    stops.push(stop);
    load.then(
      (value) => (stop(), resolve(value)),
      () => (stop(), resolve(null)),
    );
  });
}

export function currentOnboardingMode(): OnboardingMode {
  // `location` does not exist outside a browser-like environment; an empty search then names no
  // step.
  const search = typeof location === "undefined" ? "" : location.search;
  return onboardingMode({ release: RELEASE_BUILD, search, mocked: (globalThis as { __VANTIRO_MOCK__?: unknown }).__VANTIRO_MOCK__ === true });
}

/**
 * The effect settles the done flags first, loads the plan next and then opens the dialog or turns
 * onboarding off. Rendering only follows `state`.
 */
export function OnboardingStarter({ onWelcome, mode: given, toasts, later = laterTimer }: { onWelcome(): void; mode?: OnboardingMode; toasts: PushToast; later?: Later }) {
  const app = useAppServicesOptional();
  const workspace = useWorkspaceOptional();
  const user = workspace?.user as { user_id?: string; onboarding_completed_at?: unknown } | null | undefined;
  const userId = user?.user_id;
  const serverDone = !!user?.onboarding_completed_at;
  const workspaceId = (workspace?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  const mode = useMemo(() => given ?? currentOnboardingMode(), [given]);
  const [state, setState] = useState<StarterState>({ kind: "checking" });
  useEffect(() => {
    // Until both the services and the user id are known, the state stays "checking". The effect
    // runs again once they arrive.
    if (!app || !userId) return;
    // Turned false by the cleanup and checked after each await, so a run begun for an earlier user
    // or workspace cannot change the state.
    let live = true;
    const stops: Array<() => void> = [];
    const run = async () => {
      if (mode === "off") return setState({ kind: "off" });
      const forced = typeof mode === "object" ? mode.force : undefined;
      // A forced step skips the done check, so it opens for a user who has already finished.
      if (!forced) {
        const r = reconcileOnboardingDone(serverDone, await readLocalOnboardingDone(app.platform.storage, userId));
        if (!live) return;
        if (r.done) {
          // Writes only the side that lacks the flag: done on the account but not locally gives
          // `writeLocal` alone. It is not awaited, so a slow account call holds nothing up.
          if (r.writeLocal || r.writeServer) void markOnboardingDone(app as never, userId, { local: r.writeLocal, server: r.writeServer });
          return setState({ kind: "off" });
        }
      }
      setState({ kind: "gate" });
      const platform = app.platform;
      // Stays undefined unless the import step is forced, the feature flag is on and the client
      // can run locally. Both import loads below are then skipped.
      const local = forced === "import" && FEATURE_FLAGS.d4Import && platform.caps.canRunLocal === true ? platform.localImport : undefined;
      // The loads run side by side, each with its own limit, so the two import loads together take
      // at most about 8000 ms, not 16000.
      const [cfg, imports, pending] = await Promise.all([
        forced === "model" ? bounded(app.api.call("account.GetModelConfig", {}), later, stops) : null,
        local ? bounded(loadImportPlan(local, app.api.call), later, stops) : null,
        local ? bounded(readImportPending(app.platform.storage, importPendingKey(userId)), later, stops).then((ids) => ids ?? undefined) : undefined,
      ]);
      if (!live) return;
      const resume = imports ? resumeImportIds(pending, imports.projects, imports.byId) : [];
      // A configuration that did not load does not drop a forced model step, which opens with a
      // null `cfg`. An import plan that did not load counts as 0 projects, so a forced import is
      // not offered.
      const steps = onboardingSteps(mode, cfg, (imports?.projects.length ?? 0) > 0);
      // Normal mode ends here for a user done on neither side, since `onboardingSteps` enables
      // nothing in it. Both sides are marked, so the next start stops at the done check.
      if (steps.length === 0) {
        void markOnboardingDone(app as never, userId);
        return setState({ kind: "off" });
      }
      let start: OnboardingStep | undefined = steps[0];
      if (forced && steps.includes(forced)) start = forced;
      else if (resume.length && steps.includes("import")) start = "import";
      setState({ kind: "gate", plan: { steps, start, cfg, imports, resume } });
    };
    void run();
    // Besides retiring this run, cancels the timers of loads still waiting.
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [app, userId, serverDone, workspaceId, mode, later]);
  // Holds the latest callback so that `finish` need not depend on it. The provider passes a new
  // function on each render; a changing `finish` would make `OnboardingFlow` rebuild its host and
  // lose `held`.
  const welcome = useRef(onWelcome);
  welcome.current = onWelcome;
  // Kept stable for the same reason: the host in `OnboardingFlow` is rebuilt whenever this store
  // changes.
  const pending = useMemo(() => (app && userId ? importPendingStore(app.platform.storage, importPendingKey(userId)) : null), [app, userId]);
  const finish = useCallback(
    ({ welcome: greet }: { welcome: boolean }) => {
      if (app && userId) void markOnboardingDone(app as never, userId);
      setState({ kind: "off" });
      if (greet) welcome.current();
    },
    [app, userId],
  );
  // `pending` is null exactly when the services or the user id are missing; testing all three also
  // narrows their types.
  if (state.kind !== "gate" || !app || !userId || !pending) return null;
  if (!state.plan) return <OnboardingBackdrop />;
  return (
    <ToastProvider push={toasts}>
      <OnboardingFlow plan={state.plan} finish={finish} pending={pending} />
    </ToastProvider>
  );
}

/** Builds the dialog's host from the plan; `pending` keeps what an import run still owes. */
export function OnboardingFlow({ plan, finish, pending }: { plan: Plan; finish(options: { welcome: boolean }): void; pending: ImportPendingStore }) {
  const app = useAppServices();
  const host = useMemo<OnboardingHost>(() => {
    const platform = app.platform;
    const byId = plan.imports?.byId ?? new Map();
    // A run cut short by the helper keeps what it owes past the end of onboarding, so the step can resume it.
    let held = false;
    return {
      ...plan,
      projects: plan.imports?.projects ?? [],
      bus: app.bus,
      // Does nothing when the app has no `account` or it has no `invalidate`.
      sourcesChanged: () => (app as { account?: { invalidate?(): void } }).account?.invalidate?.(),
      importSessions: async (ids, onProgress, signal, dailyLimit) => {
        const io = localImportIo(platform.localImport);
        // Without local import, each requested session counts as failed: three ids give `failed:
        // 3`, an empty `ok` and a text saying why.
        if (!io) return { ok: [], failed: ids.length, text: translate(localSessionMessages.noLocalImport) };
        // Taken off its object here, so the wrapper below uses `call` to give it back its `this`.
        const { pathHashes } = platform.localImport ?? {};
        const result = await importSelectedSessions(
          { call: app.api.call, bus: app.bus, ...(pathHashes ? { pathHashes: (paths: string[]) => pathHashes.call(platform.localImport, paths) } : {}), deviceId: platform.registeredDevice?.current() ?? null },
          io,
          byId,
          ids,
          onProgress,
          signal,
          pending,
          dailyLimit,
        );
        // The latest run decides: one that completes after a held one sets this back to false.
        held = result.held === true;
        return result;
      },
      skipImport: () => {
        // Skipping gives up what an earlier run still owed, so `held` must not protect it when
        // `finish` comes.
        held = false;
        pending.clear();
      },
      loadImportQuota: () => fetchImportQuota(app.api.call),
      finish: (options) => {
        // The list of owed sessions survives only a held run; a later start that loads the import
        // step reads it back and resumes from it.
        if (!held) pending.clear();
        finish(options);
      },
    };
  }, [app, plan, finish, pending]);
  return <OnboardingGate host={host} />;
}

/** `mode` stands in for the page address in tests. */
export function OnboardingProvider({ children, mode }: { children?: ReactNode; mode?: OnboardingMode }) {
  const app = useAppServicesOptional();
  const [welcome, setWelcome] = useState(0);
  // The initializer runs once per mounted provider, so all onboarding toasts share one queue,
  // disposed of on unmount.
  const [turns] = useState(() => createToastTurns(laterTimer));
  useEffect(() => () => turns.dispose(), [turns]);
  const value = useMemo<WelcomeValue>(() => ({ count: welcome, shareToasts: turns.setTarget, say: turns.push }), [welcome, turns]);
  // The starter is mounted only on the desktop client. The children are drawn either way and are
  // not held back while a plan loads.
  return (
    <WelcomeContext.Provider value={value}>
      {app?.platform.caps.isClient ? <OnboardingStarter {...(mode ? { mode } : {})} toasts={turns.push} onWelcome={() => setWelcome((n) => n + 1)} /> : null}
      {children}
    </WelcomeContext.Provider>
  );
}

export function WelcomeToast({ children }: { children?: ReactNode }) {
  const { count, shareToasts, say } = useContext(WelcomeContext);
  const toast = useToast();
  const t = useTranslate();
  // This effect stands before the greeting one: effects run in order, so the toast target is
  // handed up before the first `say`. Unmounting takes it back with null.
  useEffect(() => {
    shareToasts(toast);
    return () => shareToasts(null);
  }, [shareToasts, toast]);
  useEffect(() => {
    if (count > 0) say(t(M.welcome, { brand: BRAND.name }));
  }, [count, say, t]);
  return <>{children}</>;
}
