// The page of `projects/:projectId/env-setup`: the projects feature's setup screen with the web's
// page head, the shell's project list reload, and a composer that keeps no draft.
import { useCallback } from "react";
import { useNavigate, useParams } from "react-router";
import { AppComposer, PermissionPicker } from "../../composer/index.ts";
import { EnvSetupScreen, type EnvSetupComposerProps } from "../../projects/index.ts";
import { Head } from "../../shell/index.ts";
import { useNav } from "../shell/use-nav.tsx";
import { ModelDisplayName, SetupUsageChips } from "./setup-usage-chips.tsx";

const noChange = () => {};

function SetupComposer({ placeholder, disabled, usage, onSend }: EnvSetupComposerProps) {
  return (
    <AppComposer
      placeholder={placeholder}
      disabled={disabled}
      left={<PermissionPicker value="full" onChange={noChange} readOnly cloud />}
      right={<SetupUsageChips usage={usage} />}
      onSend={({ text }) => onSend(text)}
    />
  );
}

export function EnvSetupPage() {
  const { projectId = "" } = useParams();
  const nav = useNav();
  const navigate = useNavigate();
  const reloadProjects = useCallback(() => void nav.projects.reload(), [nav.projects]);
  return <EnvSetupScreen projectId={projectId} Head={Head} Composer={SetupComposer} ModelName={ModelDisplayName} reloadProjects={reloadProjects} navigate={navigate} />;
}
