// The new-project sheet the shell opens, and the host record it works through. Until the projects
// feature's own sheets are here, this one creates a blank cloud project by name.
import { useMemo, useRef, useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useWorkspaceOptional } from "@vantiro/app/kernel";
import { errorText } from "@vantiro/app/kernel";
import { Button, Field, Sheet, TextInput } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { markGithubResume } from "../domain/github-resume.ts";
import { newProjectMessages as M } from "./new-project-texts.ts";

export interface NewProjectHost {
  workspaceId: string;
  requireVm(action: () => void): boolean;
  onCreated(projectId: string): void;
  onConnectGithub(): void;
  toast(text: string): void;
  call(operation: string, request: Record<string, unknown>, options?: { idempotencyKey?: string }): Promise<unknown>;
}

export function useNewProjectHost(deps: {
  workspaceId: string;
  call: NewProjectHost["call"];
  reloadProjects(): Promise<void>;
  toast(text: string): void;
}): NewProjectHost {
  const navigate = useNavigate();
  const workspace = useWorkspaceOptional();
  const { workspaceId, call, reloadProjects, toast } = deps;
  return useMemo(
    () => ({
      workspaceId,
      requireVm: (action: () => void) => (workspace ? workspace.requireVm(action) : true),
      onCreated: (projectId: string) => {
        void reloadProjects().finally(() => navigate(`/new/${encodeURIComponent(projectId)}`));
      },
      onConnectGithub: () => {
        markGithubResume(Date.now());
        navigate("/settings/github");
      },
      toast,
      call,
    }),
    [workspaceId, workspace, reloadProjects, navigate, toast, call],
  );
}

/** The name a project gets when the field is left empty. */
export const DEFAULT_PROJECT_NAME = "my-app";

function newKey(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function NewProjectSheet({ host, onClose }: { host: NewProjectHost; onClose(): void }) {
  const t = useTranslate();
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One key for every attempt of this sheet: a retry after a lost answer makes no second project.
  const key = useRef(newKey()).current;

  const create = async () => {
    setBusy(true);
    setError(null);
    try {
      const project = (await host.call("project.CreateProject", { workspace_id: host.workspaceId, name: name.trim() || DEFAULT_PROJECT_NAME, sources: [] }, { idempotencyKey: key })) as { project_id?: string };
      onClose();
      if (project?.project_id) host.onCreated(project.project_id);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (host.requireVm(() => void create())) void create();
    else onClose();
  };
  return (
    <Sheet
      title={t(M.title)}
      desc={t(M.desc)}
      width={480}
      onClose={onClose}
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="plain" onClick={onClose}>
            {t(M.cancel)}
          </Button>
          <Button variant="primary" type="submit" form="new-project-form" busy={busy}>
            {t(M.create)}
          </Button>
        </>
      }
    >
      <form id="new-project-form" onSubmit={submit}>
        <Field label={t(M.name)} error={error ?? undefined}>
          <TextInput value={name} placeholder={DEFAULT_PROJECT_NAME} maxLength={80} autoFocus onChange={(e) => setName(e.target.value)} />
        </Field>
      </form>
    </Sheet>
  );
}
