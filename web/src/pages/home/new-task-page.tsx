// The new-task page at the home route: a greeting, the project choice, and the composer with the
// permission chip at its left and the model chip at its right; sending starts a new chat.
import { useEffect, useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { errorTextPair } from "@vantiro/core/api";
import type { ModelSelection } from "@vantiro/core/model-source";
import { Button, InlineNotice, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { CoreSelect } from "@vantiro/ui-kit";
import { ModelPicker, useAccountPrefs, useAccounts, useModelConfig } from "@vantiro/app/accounts";
import { accountModelPrefs } from "@vantiro/core/account";
import { legacyOvraByokIds } from "@vantiro/core/model-source";
import { AppComposer, FullAccessIntro, hasSeenFullAccessIntro, markFullAccessIntroSeen, PermissionPicker, type PermissionMode } from "@vantiro/app/composer";
import { greetingScope, greetingTasks, greetingText, homeMessages as M, useGreeting, useNewTaskFlow, type NewTaskServices, type PendingNewTask } from "@vantiro/app/screens";
import { errorText, useAppServices, usePreferencesOptional, useWorkspaceOptional } from "@vantiro/app/kernel";
import { stashFirstMessage } from "@vantiro/app/split";
import { isTransientError } from "@vantiro/app/approvals";
import { useNav } from "../../hooks/use-nav.tsx";
import "./new-task-page.css";

const NO_PROJECT = "";
const newId = () => (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`);

function isSourceUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; body?: { code?: unknown; details?: { reason?: unknown } } } | null;
  return (e?.code ?? e?.body?.code) === "INVALID_ARGUMENT" && e?.body?.details?.reason === "source_unavailable";
}

export function NewTaskPage() {
  const t = useTranslate();
  const app = useAppServices();
  const nav = useNav();
  const navigate = useNavigate();
  const params = useParams();
  const workspace = useWorkspaceOptional();
  const prefs = usePreferencesOptional();
  const userId = (workspace?.user as { user_id?: string } | undefined)?.user_id;
  const projects = nav.projects.data ?? [];
  const [projectId, setProjectId] = useState<string>(params.projectId ?? NO_PROJECT);
  const project = projects.find((p) => p.project_id === projectId);
  const home = params.projectId ? `/new/${params.projectId}` : "/";
  const accounts = useAccounts();
  const stored = useAccountPrefs().newTask;
  const config = useModelConfig();
  // The remembered choice until the user picks on this page.
  const [chosen, setChosen] = useState<ModelSelection | null>(null);
  const picked: ModelSelection = chosen ?? { harness: stored.harness, ...(stored.model ? { model: stored.model } : {}), ...(stored.effort ? { effort: stored.effort } : {}) };
  const modelPrefs = useMemo(() => accountModelPrefs({ api: app.api, storage: app.platform.storage, ...(app.realtime ? { realtime: app.realtime as never } : {}) }, userId), [app, userId]);
  useEffect(() => {
    void modelPrefs?.load();
  }, [modelPrefs]);
  const pick = (next: ModelSelection, automatic?: boolean) => {
    setChosen(next);
    accounts.prefs.saveNewTask({ harness: next.harness, ...(next.model ? { model: next.model } : {}), ...(next.effort ? { effort: next.effort } : {}) });
    if (!automatic && next.model && next.source) {
      void modelPrefs?.choose({
        harness: next.harness,
        model: next.model,
        source: next.source,
        ...(next.provider ? { provider: next.provider } : {}),
        ...(next.ref ? { ref: next.ref } : {}),
        ...(next.effort ? { effort: next.effort } : {}),
        managedIds: legacyOvraByokIds(config),
      });
    }
  };
  // The user's default permission until a choice is made on this page.
  const [chosenPermission, setPermission] = useState<PermissionMode | undefined>();
  const permission: PermissionMode = chosenPermission ?? (prefs?.preferences?.permission as PermissionMode | undefined) ?? "full";

  const services: NewTaskServices = useMemo(
    () => ({
      fullAccessIntro: { seen: () => hasSeenFullAccessIntro(userId), markSeen: () => markFullAccessIntroSeen(userId) },
      ...(workspace?.requireVm ? { requireVm: (retry: () => void) => workspace.requireVm(retry) } : {}),
      setPending: (update) => {
        const next = typeof update === "function" ? update(nav.pendingNew as PendingNewTask | null) : update;
        nav.setPendingNew(next ? { ...next, homePath: next.home } : null);
      },
      standaloneGroup: "",
      newId,
      createSession: (request, key) => app.api.call("session.CreateSession", request, { idempotencyKey: key }),
      stashFirstMessage: (sessionId, message) => {
        const token = newId();
        stashFirstMessage(token, sessionId, message as never);
        return token;
      },
      navigate: (path, state) => navigate(path, state === undefined ? undefined : { state }),
      classifyError: (error) => ({ sourceUnavailable: isSourceUnavailable(error), transient: isTransientError(error), message: errorText(error), messageMsg: errorTextPair(error) }),
      now: () => Date.now(),
    }),
    [app, nav, navigate, userId, workspace],
  );
  const lang = useLanguage();
  const [dirty, setDirty] = useState(false);
  const sessionLists = nav.sessions as unknown as Record<string, ReadonlyArray<Record<string, unknown>>>;
  const tasks = useMemo(() => greetingTasks(sessionLists ?? {}), [sessionLists]);
  const workspaceId = (workspace?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  // Until the session lists arrive the general greeting stands, unrecorded.
  const listsLoaded = !!sessionLists && Object.keys(sessionLists).length > 0;
  const greeting = useGreeting({
    scope: greetingScope(userId, workspaceId),
    project: projectId || null,
    busy: dirty || !listsLoaded,
    hasHistory: tasks.length > 0,
    tasksReliable: listsLoaded && (!projectId || Object.hasOwn(sessionLists, projectId)),
    tasks,
  });
  const flow = useNewTaskFlow(services, { ...(project ? { project } : {}), none: !project, home, picked, permission });
  const pending = nav.pendingNew as (PendingNewTask & { homePath?: string }) | null;
  const failed = pending && pending.status === "failed" && (pending.homePath ?? pending.home) === home ? pending : null;

  const projectOptions = [{ value: NO_PROJECT, label: t(M.noProject) }, ...projects.map((p) => ({ value: p.project_id, label: p.name ?? p.project_id }))];
  return (
    <>
      <section className="nt-page" data-new-task="">
        <div className="nt-center">
          <h1 className="nt-greeting" data-greeting-id={greeting.id}>
            {greetingText(greeting, lang === "en" ? "en" : "zh")}
          </h1>
          <div className="nt-strip" data-kb-open="project">
            <CoreSelect aria-label={t(M.project)} value={projectId} options={projectOptions} onChange={setProjectId} />
            <span className="nt-where">{t(M.cloudServer)}</span>
          </div>
          {failed ? (
            <div className="nt-failed" role="alert">
              <p className="nt-failed-text">{failed.text}</p>
              <p className="nt-failed-why">{failed.error}</p>
              <Button variant="secondary" size="sm" onClick={() => void flow.start(failed.text, failed.staged, failed)}>
                {t(M.retry)}
              </Button>
            </div>
          ) : null}
          {flow.sourceError ? <InlineNotice tone="warning">{t(M.sourceUnavailable)}</InlineNotice> : null}
          <div className="nt-composer">
            <AppComposer
              draftKey={`new:${projectId || "none"}`}
              placeholder={t(M.placeholder)}
              busy={flow.busy}
              clearTick={flow.clearTick}
              onDirtyChange={setDirty}
              autoFocus
              left={<PermissionPicker value={permission} onChange={setPermission} cloud />}
              right={
                <ModelPicker
                  value={picked}
                  onChange={pick}
                />
              }
              onSend={(request) => flow.start(request.text, request.staged ?? [])}
            />
          </div>
        </div>
        {flow.intro ? <FullAccessIntro onCancel={flow.cancelIntro} onConfirm={() => void flow.confirmIntro()} /> : null}
      </section>
    </>
  );
}

export default NewTaskPage;
