// The new-task page at the home route: a greeting or the pending first message, the project strip
// with the run location, and the composer with the permission chip at its left and the model chip
// at its right; sending starts a new chat. The choice and its rules live in the page's controller.
import { useCallback, useEffect, useRef } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { harnessOn } from "../../app/harness-flag.ts";
import { projectBlock } from "@vantiro/core/new-session";
import { Icon, InlineNotice, useTranslate } from "@vantiro/ui-kit";
import { Head } from "@vantiro/app/shell";
import { platformScreenshot, sharedThumbnailer } from "@vantiro/app/composer";
import {
  GreetingTitle,
  NewChatActions,
  NewTaskComposer,
  newTaskHarnessBlock,
  newTaskPermission,
  homeMessages as M,
  effortToSend,
  PendingUserRow,
  useChoiceFollows,
  useMachinePolicy,
  useNav,
  useNewTaskFlow,
  useNewTaskModel,
  useNewTaskPlace,
  usePageGreeting,
  type PendingNewTask,
} from "@vantiro/app/screens";
import { ErrorNoticeStack, useAppServices, useAttachmentSupport, usePreferencesOptional, useWorkspaceOptional, type PermissionMode } from "@vantiro/app/kernel";
import { NewTaskFrame } from "./new-task-frame.tsx";
import { NewTaskStrip } from "./new-task-strip.tsx";
import { NewTaskView } from "./new-task-view.tsx";
import { newTaskAttachmentOffer, newTaskSendBlock } from "./new-task-rules.ts";
import { newTaskServices } from "./new-task-services.ts";
import "./new-task-page.css";

const NOTICE_SCOPE = "new-task";
const KNOWN_HARNESSES = new Set(["claude_code", "codex", "opencode", "hermes", "deepseek_dsh", "pi", "antigravity"]);
const FOLDER_TEXTS = { feature_off: M.folderFeatureOff, device_removed: M.folderDeviceRemoved, no_device: M.folderNoDevice } as const;

/** What navigation handed the page: a known harness to preselect, and a loose-entry stamp. */
function entryOf(state: unknown): { harness?: string; loose: string } {
  const s = (state ?? null) as { harness?: unknown; loose?: unknown } | null;
  const harness = typeof s?.harness === "string" && KNOWN_HARNESSES.has(s.harness) ? s.harness : undefined;
  const loose = typeof s?.loose === "string" || typeof s?.loose === "number" ? String(s.loose) : "";
  return { ...(harness ? { harness } : {}), loose };
}

/** The main area: the pending first message sent from here, else the greeting. */
function NewTaskMain({ mine, retry, greeting }: { mine: PendingNewTask | null; retry(record: PendingNewTask): void; greeting: ReturnType<typeof usePageGreeting> }) {
  if (mine) return <PendingUserRow record={mine} onRetry={retry} />;
  return (
    <div className="nt-hero">
      <Icon name="cloud" size={60} className="nt-mark" />
      <GreetingTitle sel={greeting} />
    </div>
  );
}

/** The dock's notices: the page's error notices, an unavailable source, and the local-execution block. */
function NewTaskNotices({ sourceError, execNotice }: { sourceError: boolean; execNotice: string }) {
  const t = useTranslate();
  return (
    <>
      <ErrorNoticeStack scope={NOTICE_SCOPE} />
      {sourceError ? <InlineNotice tone="warning">{t(M.sourceUnavailable)}</InlineNotice> : null}
      {execNotice ? (
        <InlineNotice tone="warning" data-code="local_exec_unsupported">
          {execNotice}
        </InlineNotice>
      ) : null}
    </>
  );
}

export function NewTaskPage() {
  const t = useTranslate();
  const app = useAppServices();
  const nav = useNav();
  const navigate = useNavigate();
  const params = useParams();
  const entry = entryOf(useLocation().state);
  const workspace = useWorkspaceOptional();
  const prefs = usePreferencesOptional();
  const user = workspace?.user as { user_id?: string; features?: string[] } | undefined;
  const userId = user?.user_id;
  const workspaceId = (workspace?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  const home = params.projectId ? `/new/${params.projectId}` : "/";

  const model = useNewTaskModel(userId, entry.harness, NOTICE_SCOPE);
  const { ctl, snap, picked, choices } = model;
  const harness = picked.harness;
  const place = useNewTaskPlace({ userId, workspaceId, features: user?.features, harness, projects: nav.projects.data, entryProject: params.projectId, loose: entry.loose, harnessFlag: harnessOn(), hold: !!userId && !snap.released });
  const { selection, project, local, deviceHost, localOnly, localExec, platform } = place;
  const sel = selection.sel;
  useChoiceFollows(model, { userId, localPrefs: selection.prefs, settled: !place.offerHere || selection.applied, cloud: !local });

  const policy = useMachinePolicy(app.api, workspaceId, deviceHost);
  const permission = newTaskPermission(snap, { local, deviceHost, policy, preferred: prefs?.preferences?.permission as PermissionMode | undefined });
  // Attachments wait in the composer until the chat exists; a device takes local references.
  const localRefs = !!deviceHost && typeof platform.files?.localRef === "function";
  const support = useAttachmentSupport(workspaceId, harness, { localDevice: !!deviceHost, localRef: localRefs });
  const screenshot = platformScreenshot(platform);
  const attachments = { ...newTaskAttachmentOffer(local, support, localRefs, t), thumbnailer: sharedThumbnailer(), ...(screenshot ? { screenshot } : {}) };

  // Updates made while a create runs apply to the latest record, not the one of an older render.
  const pending = useRef(nav.pendingNew as PendingNewTask | null);
  pending.current = nav.pendingNew as PendingNewTask | null;
  const services = newTaskServices({
    app,
    workspace,
    userId,
    localRun: platform.localRun,
    isLocalRun: place.isLocalRun,
    localRefs,
    picked,
    saveNewTask: model.saveNewTask,
    pending,
    setPendingNew: nav.setPendingNew,
    reloadSessions: nav.reloadSessions,
    navigate: (path, state) => navigate(path, state === undefined ? undefined : { state }),
  });
  const sentEffort = effortToSend(picked, choices.groups);
  const flow = useNewTaskFlow(services, {
    ...(project ? { project } : {}),
    none: sel.projectId === null,
    home,
    picked,
    choices,
    managedIds: model.managedIds,
    ...(sentEffort ? { effort: sentEffort } : {}),
    permission: permission.sent,
    ...(snap.deepforge ? { deepforge: true } : {}),
    ...(deviceHost ? { execMachineId: deviceHost } : {}),
  });
  ctl.update({ picked, accountPrefs: model.accountPrefs, groups: choices.groups, managedIds: model.managedIds, ...(model.sync ? { sync: model.sync } : {}), remember: selection.remember, saveNewTask: model.saveNewTask, clearSourceError: flow.clearSourceError, ...(localExec !== undefined ? { localExec } : {}) });

  // The service says the picked source is gone: read the sources again, so the chip and the picker stop
  // offering what may have been removed elsewhere.
  const accountData = app.account;
  useEffect(() => {
    if (flow.sourceError) accountData?.invalidate();
  }, [flow.sourceError, accountData]);
  const greeting = usePageGreeting(userId, workspaceId, sel.projectId, snap.dirty);

  // What keeps the composer from sending.
  const onDevice = !local && !!(deviceHost || localOnly);
  const googleLocalExec = place.googleLocalExec;
  const harnessBlock = useCallback(
    (h: string) => {
      const block = newTaskHarnessBlock(h, { localRun: local, onDevice, googleLocalExec });
      return block ? t(block) : undefined;
    },
    [local, onDevice, googleLocalExec, t],
  );
  const folderText = (id: string) => {
    const block = projectBlock(place.ctx, id).block;
    return block && block !== "missing" ? t(FOLDER_TEXTS[block]) : undefined;
  };
  const send = selection.send;
  const { execText, blockText, blockDisables } = newTaskSendBlock({ local, deviceHost, localOnly, localExec, harness, send, projectId: sel.projectId, folderText }, t);
  const execRefused = snap.execRefused && localExec !== true;
  const composerDisabled = (!project && sel.projectId !== null) || blockDisables;

  const env = workspace?.env as { state?: string } | null | undefined;
  const noServer = !!env && env.state !== "deleted" && env.state !== "running";
  // Once the chat exists the record gains its id, but the page stays until the chat is set up and its
  // files are uploaded: the message stays on screen meanwhile instead of the greeting.
  const mine = ctl.pendingShown(nav.pendingNew as (PendingNewTask & { homePath?: string }) | null, home, flow.busy);
  const retry = useCallback((record: PendingNewTask) => void flow.start(record.text, record.staged, record), [flow]);
  const headTitle = params.projectId && project?.name ? project.name : null;

  return (
    <NewTaskFrame>
      <NewTaskView
        head={<Head actions={<NewChatActions />}>{headTitle ? <span className="nt-head-title">{headTitle}</span> : null}</Head>}
        main={<NewTaskMain mine={mine} retry={retry} greeting={greeting} />}
        notices={<NewTaskNotices sourceError={flow.sourceError} execNotice={execText && (localOnly || execRefused) ? execText : ""} />}
        strip={<NewTaskStrip place={place} harness={harness} workspaceId={workspaceId} folderText={folderText} />}
        note={
          noServer ? (
            <p className="nt-note" role="status">
              {t(M.noCloudServer)}
            </p>
          ) : null
        }
        composer={
          <NewTaskComposer
            flow={flow}
            ctl={ctl}
            snap={snap}
            workspaceId={workspaceId}
            harness={harness}
            projectId={project?.project_id}
            local={local}
            deviceHost={deviceHost}
            localOnly={localOnly}
            permission={permission}
            disabledReason={composerDisabled ? blockText || t(M.createProjectFirst) : undefined}
            attachments={attachments}
            picked={picked}
            caps={place.caps}
            harnessBlock={harnessBlock}
            onSend={(request) => ctl.send(request.text, request.staged ?? [], { execText, sendOk: send.ok, start: flow.start })}
          />
        }
      />
    </NewTaskFrame>
  );
}

export default NewTaskPage;
