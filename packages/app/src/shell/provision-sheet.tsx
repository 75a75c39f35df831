// The provisioning sheet: the workspace's cloud server is being set up, restored or has failed
// while an action waits for it. Polls the environment every 5 s unless the workspace already does.
import { useEffect } from "react";
import { useWorkspaceOptional } from "../kernel/index.ts";
import { provisionSteps } from "@vantiro/core/domain";
import { Button, Sheet } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { provisionSheetMessages as M } from "./provision-sheet-texts.ts";

export const PROVISION_POLL_MS = 5000;

export interface ProvisionEnv {
  state?: string;
  pending_operation?: { kind?: string } | null;
  failure_reason?: unknown;
  provision_phase?: unknown;
}

export type ProvisionPhase = "ready" | "failed" | "restoring" | "provisioning";

/**
 * The order of the checks sets the precedence: ready beats everything, and a provision_phase of
 * "failed" beats restoring even when the steps report no failure. A null env ends as
 * "provisioning", so the setting-up text shows before an environment is known.
 */
export function provisionPhaseOf(env: ProvisionEnv | null | undefined): ProvisionPhase {
  const steps = provisionSteps(env);
  if (steps.ready) return "ready";
  if (steps.failed || env?.provision_phase === "failed") return "failed";
  if (steps.restoring) return "restoring";
  return "provisioning";
}

/** The workspace reloads a busy environment itself; otherwise the sheet asks. */
export function sheetPolls(env: ProvisionEnv | null | undefined): boolean {
  if (provisionPhaseOf(env) === "ready") return false;
  // A null env and a failed one with nothing pending both give true; { state: "failed",
  // pending_operation: { kind: "resume" } } gives false.
  return env?.state !== "provisioning" && env?.state !== "replacing" && !env?.pending_operation;
}

export function ProvisionSheet({ env, reloadEnv, onClose }: { env: ProvisionEnv | null; reloadEnv(): void; onClose(): void }) {
  const t = useTranslate();
  const phase = provisionPhaseOf(env);
  const polls = sheetPolls(env);
  // reloadEnv should keep its identity between renders, because a new function restarts the 5 s
  // wait. The first call comes after a full period, not at mount.
  useEffect(() => {
    if (!polls) return;
    const timer = setInterval(reloadEnv, PROVISION_POLL_MS);
    return () => clearInterval(timer);
  }, [polls, reloadEnv]);
  // Anything but a non-empty string becomes "", which closes the gap in the failure sentence.
  const reason = typeof env?.failure_reason === "string" && env.failure_reason ? `${t(M.reasonSep)}${env.failure_reason}` : "";
  const title = phase === "failed" ? t(M.failedTitle) : phase === "restoring" ? t(M.restoring) : t(M.settingUp);
  const text = phase === "failed" ? t(M.failedText, { reason }) : phase === "restoring" ? t(M.restoringText) : t(M.settingUpText);
  return (
    <Sheet
      title={title}
      desc={text}
      hero={phase === "failed" ? "!" : "spin"}
      width={480}
      onClose={onClose}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="plain" onClick={onClose}>
            {t(M.close)}
          </Button>
        </>
      }
    >
      <span hidden data-testid="provision-sheet" data-phase={phase} />
    </Sheet>
  );
}

/** Shows the sheet while the workspace asks for it. */
export function ProvisionSheetHost() {
  const workspace = useWorkspaceOptional();
  // Returning null also unmounts an open sheet, and that stops its polling.
  if (!workspace?.provision.sheet) return null;
  // The cast checks nothing at run time, which is why the sheet tests failure_reason before using
  // it.
  return <ProvisionSheet env={workspace.env as ProvisionEnv | null} reloadEnv={workspace.reloadEnv} onClose={workspace.provision.closeSheet} />;
}
