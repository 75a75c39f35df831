// The onboarding's place in the shell: on the desktop client it settles the done flags at every
// start and, when a step is offered (only ever forced outside release builds), shows the dialog.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { BRAND } from "@vantiro/brand";
import { useToast, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { useWorkspaceOptional } from "../kernel/host/workspace-provider.tsx";
import { markOnboardingDone, readLocalOnboardingDone, reconcileOnboardingDone } from "./onboarding-done.ts";
import { OnboardingBackdrop, OnboardingGate, type OnboardingHost } from "./onboarding-gate.tsx";
import { onboardingMode, onboardingSteps, RELEASE_BUILD, type OnboardingMode, type OnboardingStep } from "./onboarding-mode.ts";
import { onboardingMessages as M } from "./texts.ts";

const WelcomeContext = createContext(0);

interface Plan {
  steps: OnboardingStep[];
  start?: OnboardingStep;
  cfg: OnboardingHost["cfg"];
}

type StarterState = { kind: "checking" } | { kind: "gate"; plan?: Plan } | { kind: "off" };

export function currentOnboardingMode(): OnboardingMode {
  const search = typeof location === "undefined" ? "" : location.search;
  return onboardingMode({ release: RELEASE_BUILD, search, mocked: (globalThis as { __VANTIRO_MOCK__?: unknown }).__VANTIRO_MOCK__ === true });
}

export function OnboardingStarter({ onWelcome, mode: given }: { onWelcome(): void; mode?: OnboardingMode }) {
  const app = useAppServicesOptional();
  const workspace = useWorkspaceOptional();
  const user = workspace?.user as { user_id?: string; onboarding_completed_at?: unknown } | null | undefined;
  const userId = user?.user_id;
  const serverDone = !!user?.onboarding_completed_at;
  const workspaceId = (workspace?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  const mode = useMemo(() => given ?? currentOnboardingMode(), [given]);
  const [state, setState] = useState<StarterState>({ kind: "checking" });
  useEffect(() => {
    if (!app || !userId) return;
    let live = true;
    const run = async () => {
      if (mode === "off") return setState({ kind: "off" });
      const forced = typeof mode === "object" ? mode.force : undefined;
      if (!forced) {
        const r = reconcileOnboardingDone(serverDone, await readLocalOnboardingDone(app.platform.storage, userId));
        if (!live) return;
        if (r.done) {
          if (r.writeLocal || r.writeServer) void markOnboardingDone(app as never, userId, { local: r.writeLocal, server: r.writeServer });
          return setState({ kind: "off" });
        }
      }
      setState({ kind: "gate" });
      const cfg = forced === "model" ? ((await app.api.call("account.GetModelConfig", {}).catch(() => null)) as Plan["cfg"]) : null;
      if (!live) return;
      // This build has no session import on this computer, so there is never a folder to import.
      const steps = onboardingSteps(mode, cfg as never, false);
      if (steps.length === 0) {
        void markOnboardingDone(app as never, userId);
        return setState({ kind: "off" });
      }
      setState({ kind: "gate", plan: { steps, start: forced && steps.includes(forced) ? forced : steps[0], cfg } });
    };
    void run();
    return () => {
      live = false;
    };
  }, [app, userId, serverDone, workspaceId, mode]);
  if (state.kind !== "gate" || !app || !userId) return null;
  if (!state.plan) return <OnboardingBackdrop />;
  const host: OnboardingHost = {
    ...state.plan,
    bus: app.bus,
    sourcesChanged: () => (app as { account?: { invalidate?(): void } }).account?.invalidate?.(),
    finish: ({ welcome }) => {
      void markOnboardingDone(app as never, userId);
      setState({ kind: "off" });
      if (welcome) onWelcome();
    },
  };
  return <OnboardingGate host={host} />;
}

/** `mode` stands in for the page address in tests. */
export function OnboardingProvider({ children, mode }: { children?: ReactNode; mode?: OnboardingMode }) {
  const app = useAppServicesOptional();
  const [welcome, setWelcome] = useState(0);
  return (
    <WelcomeContext.Provider value={welcome}>
      {app?.platform.caps.isClient ? <OnboardingStarter {...(mode ? { mode } : {})} onWelcome={() => setWelcome((n) => n + 1)} /> : null}
      {children}
    </WelcomeContext.Provider>
  );
}

export function WelcomeToast({ children }: { children?: ReactNode }) {
  const count = useContext(WelcomeContext);
  const toast = useToast();
  const t = useTranslate();
  useEffect(() => {
    if (count > 0) toast(t(M.welcome, { brand: BRAND.name }));
  }, [count, toast, t]);
  return <>{children}</>;
}
