// The cloud desk context: the workspace's cloud server facts in one value for every desktop view,
// and the shell's toast once a set-up the user started from the provisioning sheet is done.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { translate, translateIn } from "@vantiro/core/i18n";
import { useToast } from "@vantiro/ui-kit";
import { useAsync, useLanguage, type AsyncState } from "@vantiro/ui-kit/hooks";
import { provisionSteps } from "@vantiro/core/domain";
import { environmentStatusLabel, useAppServices, useWorkspace } from "../kernel/index.ts";
import { computerExtraMessages as X } from "./texts.ts";
import type { ServerPlan, SubscriptionDetail } from "@vantiro/contracts";

export type { ServerPlan, SubscriptionDetail };

/**
 * The optional fields are left off the object when ComputerShellProvider has no value for them, so
 * a view can test for undefined and need not handle empty strings.
 */
export interface ComputerDesk {
  workspaceId: string;
  region: string;
  envRegion?: string;
  envRegionDisplay?: string;
  envEgressIp?: string;
  envGeo?: string;
  plan?: ServerPlan;
  hasEnv: boolean;
  envLabel?: string;
  ready: boolean;
  requireVm(): boolean;
  openSession(sessionId: string): void;
  manage(): void;
}

/**
 * The null default lets useComputerDesk tell a missing provider from a real value and throw,
 * instead of handing views an empty desk.
 */
const DeskContext = createContext<ComputerDesk | null>(null);

export function ComputerDeskProvider({ value, children }: { value: ComputerDesk; children?: ReactNode }) {
  return <DeskContext.Provider value={value}>{children}</DeskContext.Provider>;
}

export function useComputerDesk(): ComputerDesk {
  const value = useContext(DeskContext);
  if (!value) throw new Error("useComputerDesk 必须在 <ComputerDeskProvider> 里使用");
  return value;
}

/**
 * The id is an empty string while there is no workspace. It is also a dependency, so a change of
 * workspace asks for the subscription again.
 */
export function useSubscription(): AsyncState<SubscriptionDetail> {
  const { api } = useAppServices();
  const { workspace } = useWorkspace();
  const workspaceId = String(workspace?.workspace_id ?? "");
  return useAsync(() => api.call("billing.GetSubscription", { workspace_id: workspaceId }), [api.call, workspaceId]);
}

/**
 * Turns empty strings and values of other types into undefined, which the copy loop in
 * ComputerShellProvider then skips.
 */
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export function ComputerShellProvider({ children }: { children?: ReactNode }) {
  const { workspace, env, ready, requireVm } = useWorkspace();
  const navigate = useNavigate();
  const subscription = useSubscription();
  const plan = subscription.data?.plan;
  const lang = useLanguage();
  // The memo keeps one object for as long as its inputs stay the same, so context readers are not
  // rendered again for nothing. lang is an input because envLabel holds text that is already
  // translated.
  const value = useMemo<ComputerDesk>(() => {
    const desk: ComputerDesk = {
      workspaceId: String(workspace?.workspace_id ?? ""),
      region: String(workspace?.region ?? ""),
      hasEnv: !!env,
      ready,
      requireVm: () => requireVm(),
      // Encoding keeps the session id a single path segment even if it contains a slash.
      openSession: (sessionId) => void navigate(`/sessions/${encodeURIComponent(sessionId)}`),
      manage: () => void navigate("/computer"),
    };
    const fields = {
      envRegion: text(env?.region),
      envRegionDisplay: text(env?.region_display),
      envEgressIp: text(env?.egress_ip),
      envGeo: text(env?.geo),
      envLabel: text(environmentStatusLabel(env as never, (pair, params) => translateIn(pair, lang, params))?.text),
    };
    for (const [key, v] of Object.entries(fields)) if (v !== undefined) (desk as unknown as Record<string, unknown>)[key] = v;
    // A plan is passed on only together with an environment; a subscription alone leaves it unset.
    if (env && plan) desk.plan = plan;
    return desk;
  }, [workspace, env, ready, requireVm, navigate, plan, lang]);
  return <ComputerDeskProvider value={value}>{children}</ComputerDeskProvider>;
}

/** Watches the provisioning sheet; a first set-up that finishes gets the toast, a restore does not. */
export function ProvisionDoneToast({ children }: { children?: ReactNode }) {
  const { env, provision } = useWorkspace();
  const toast = useToast();
  // A ref rather than state, because it is set during render and changing it must not cause
  // another one.
  const watching = useRef(false);
  const steps = provisionSteps(env);
  // The flag goes up while the sheet is open and the environment needs provisioning, or is neither
  // restoring, ready nor failed. It then stays up when the steps reach ready, which is when the
  // toast depends on it.
  if (provision.sheet && (steps.needsProvision || (!steps.restoring && !steps.ready && !steps.failed))) watching.current = true;
  const closeDone = provision.closeDone;
  // The done state is closed with or without a toast. Clearing the flag here keeps a later restore
  // from inheriting it and showing the set-up toast.
  const done = useCallback(() => {
    if (watching.current) toast(translate(X.provisioned));
    watching.current = false;
    closeDone();
  }, [toast, closeDone]);
  useEffect(() => {
    if (provision.done) done();
  }, [provision.done, done]);
  return <>{children}</>;
}
