// The onboarding's place in the shell: on the desktop client it settles the done flags at every start.
// No onboarding step is offered, so a user not yet done is marked done without a dialog.
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { BRAND } from "@vantiro/brand";
import { useToast, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/app-context.ts";
import { useWorkspaceOptional } from "../kernel/host/workspace-provider.tsx";
import { markOnboardingDone, readLocalOnboardingDone, reconcileOnboardingDone } from "./onboarding-done.ts";
import { onboardingMessages as M } from "./texts.ts";

const WelcomeContext = createContext(0);

export function OnboardingStarter() {
  const app = useAppServicesOptional();
  const workspace = useWorkspaceOptional();
  const user = workspace?.user as { user_id?: string; onboarding_completed_at?: unknown } | null | undefined;
  const userId = user?.user_id;
  const serverDone = !!user?.onboarding_completed_at;
  const workspaceId = (workspace?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  useEffect(() => {
    if (!app || !userId) return;
    let live = true;
    void readLocalOnboardingDone(app.platform.storage, userId).then((localDone) => {
      if (!live) return;
      const r = reconcileOnboardingDone(serverDone, localDone);
      if (r.done) {
        if (r.writeLocal || r.writeServer) void markOnboardingDone(app as never, userId, { local: r.writeLocal, server: r.writeServer });
        return;
      }
      // No step is offered: the first run is done at once.
      void markOnboardingDone(app as never, userId);
    });
    return () => {
      live = false;
    };
  }, [app, userId, serverDone, workspaceId]);
  return null;
}

export function OnboardingProvider({ children }: { children?: ReactNode }) {
  const app = useAppServicesOptional();
  const [welcome] = useState(0);
  return (
    <WelcomeContext.Provider value={welcome}>
      {app?.platform.caps.isClient ? <OnboardingStarter /> : null}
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
