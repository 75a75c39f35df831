// The new-task page at the home route: a greeting or the pending first message, the project strip
// with the run location, and the composer with the permission chip at its left and the model chip
// at its right; sending starts a new chat.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { useStore } from "zustand";
import { harnessOn } from "../../app/harness-flag.ts";
import { hasOvraSource, legacyOvraByokIds, normalizeOvraSelection, type ModelSelection } from "@vantiro/core/model-source";
import { hostOptions, LOCAL_EXEC_FEATURE, newSessionPrefsStore, normalizeHost, projectBlock, type NewSessionContext, type NewTaskRunLocationProps } from "@vantiro/core/new-session";
import { Icon, InlineNotice, useTranslate } from "@vantiro/ui-kit";
import { Head } from "@vantiro/app/shell";
import { ModelPicker, useAccountPrefs, useAccounts, useModelConfig } from "@vantiro/app/accounts";
import { harnessModelPref, selectionToModelPref } from "@vantiro/core/account";
import {
  AppComposer,
  FullAccessIntro,
  PermissionPicker,
  platformScreenshot,
  sharedThumbnailer,
  useSlashCommands,
  type PermissionMode,
} from "@vantiro/app/composer";
import {
  CloudServerLabel,
  devicePermissionCap,
  greetingScope,
  buildGreetingContext,
  GreetingTitle,
  NewChatActions,
  newProjectKind,
  newTaskHarnessBlock,
  homeMessages as M,
  newSessionWrites,
  effortToSend,
  NO_PROJECT_KEY,
  ovraFormOf,
  sourceForModel,
  useAccountModelPrefs,
  useModelChoices,
  useModelPrefsNotice,
  useRegisteredDeviceId,
  useServiceDefault,
  PendingUserRow,
  preferencesOverChoice,
  readStoredNewTaskChoice,
  ProjectStrip,
  useGreeting,
  useMachinePolicy,
  useNewTaskFlow,
  useNewSessionPrefs,
  sentPermission,
  type PendingNewTask,
} from "@vantiro/app/screens";
import { ErrorNoticeStack, useAppServices, usePreferencesOptional, useSlotEntries, useWorkspaceOptional } from "@vantiro/app/kernel";
import { useCanRunHere, useMachines, useProjectReplicas, type LocalHelper, type LocalRunService } from "@vantiro/app/localrun";
import { VmAdminRiskDialog } from "@vantiro/app/settings";
import { useAttachmentSupport, useEffectiveCaps } from "@vantiro/app/kernel";
import { useNav } from "@vantiro/app/screens";
import { NewTaskFrame } from "./new-task-frame.tsx";
import { NewTaskView } from "./new-task-view.tsx";
import { newTaskAttachmentOffer, newTaskSendBlock } from "./new-task-rules.ts";
import { newTaskServices } from "./new-task-services.ts";
import "./new-task-page.css";

const HOST_CLOUD = "cloud";
const NOTICE_SCOPE = "new-task";
const HOST_LOCAL = "local";
const PICKER_REASONS: ReadonlySet<string> = new Set(["project_local_only", "not_on_device", "harness_unsupported", "offline", "exec_disabled", "removed", "no_local"]);
const KNOWN_HARNESSES = new Set(["claude_code", "codex", "opencode", "hermes", "deepseek_dsh", "pi", "antigravity"]);


const FOLDER_TEXTS = { feature_off: M.folderFeatureOff, device_removed: M.folderDeviceRemoved, no_device: M.folderNoDevice } as const;



export function NewTaskPage() {
  const t = useTranslate();
  const app = useAppServices();
  const nav = useNav();
  const navigate = useNavigate();
  const params = useParams();
  const location = useLocation();
  const navState = (location.state ?? null) as { harness?: unknown; loose?: unknown } | null;
  const workspace = useWorkspaceOptional();
  const prefs = usePreferencesOptional();
  const user = workspace?.user as { user_id?: string; features?: string[] } | undefined;
  const userId = user?.user_id;
  const workspaceId = (workspace?.workspace as { workspace_id?: string } | null | undefined)?.workspace_id;
  const projects = useMemo(() => nav.projects.data ?? [], [nav.projects.data]);
  const home = params.projectId ? `/new/${params.projectId}` : "/";
  const platform = app.platform as typeof app.platform & { localRun?: LocalRunService; helper?: LocalHelper; registeredDevice?: { current?(): string | null | undefined; onChange?(listener: () => void): () => void } };
  const localRun = platform.localRun;
  const isLocalRun = () => platform.caps.canRunLocal && localRun?.runLocationChoice?.() === HOST_LOCAL;
  const devices = (user?.features ?? []).includes(LOCAL_EXEC_FEATURE);

  // Model choice: a harness handed in by navigation wins; else the last choice made on this computer,
  // else the account's new-task default; the stored preferences are laid over it once known.
  const accounts = useAccounts();
  const stored = useAccountPrefs().newTask;
  const config = useModelConfig();
  const managedIds = config ? legacyOvraByokIds(config) : null;
  const navHarness = typeof navState?.harness === "string" && KNOWN_HARNESSES.has(navState.harness) ? navState.harness : undefined;
  const touched = useRef(!!navHarness);
  const [chosen, setChosen] = useState<ModelSelection | null>(() => (navHarness ? { harness: navHarness, ...(stored.harness === navHarness && stored.effort ? { effort: stored.effort } : {}) } : null));
  const last = useMemo(() => readStoredNewTaskChoice(userId), [userId]);
  // A never-saved account starts from what this computer chose before.
  const seed = useCallback(async () => (userId ? selectionToModelPref(await newSessionPrefsStore(app.platform.storage).read(userId), readStoredNewTaskChoice(userId)) : null), [app.platform.storage, userId]);
  const account = useAccountModelPrefs(userId, seed);
  useModelPrefsNotice(NOTICE_SCOPE, account);
  const modelPrefs = account.sync;
  const prefsState = account.state;
  const accountPrefs = prefsState.prefs;
  const prefsSettled = prefsState.loaded || !!prefsState.prefs || prefsState.error === "load";
  const picked: ModelSelection = chosen ?? last ?? { harness: stored.harness, ...(stored.model ? { model: stored.model } : {}), ...(stored.effort ? { effort: stored.effort } : {}) };
  const pickedRef = useRef(picked);
  pickedRef.current = picked;
  const harness = picked.harness;
  const choices = useModelChoices(harness);
  const [deepforge, setDeepforge] = useState(false);

  // Where it runs: the routing context and the new-session selection.
  const caps = useEffectiveCaps(workspaceId, harness);
  const localExec = caps.loaded && typeof caps.supports_local_exec === "boolean" ? caps.supports_local_exec : undefined;
  const googleCaps = useEffectiveCaps(workspaceId, "antigravity");
  const machines = useMachines(app.api, workspaceId);
  const deviceId = useRegisteredDeviceId(platform.registeredDevice);
  const offerHere = platform.caps.canRunLocal && !!localRun?.setRunLocationChoice && harnessOn();
  const hereLocal = useCanRunHere(platform.helper, offerHere, harness);
  const [selectionProject, setSelectionProject] = useState<string | undefined>(params.projectId);
  const replicas = useProjectReplicas(app.api, selectionProject, devices);
  const ctx: NewSessionContext = useMemo(
    () => ({
      here: { local: hereLocal, ...(deviceId ? { deviceId } : {}) },
      ...(machines ? { machines: machines as NewSessionContext["machines"] } : {}),
      ...(nav.projects.data ? { projects: nav.projects.data as NewSessionContext["projects"] } : {}),
      ...(replicas && selectionProject ? { replicas: { [selectionProject]: [...replicas] } } : {}),
      features: user?.features ?? [],
      harness,
      ...(localExec !== undefined ? { localExec } : {}),
    }),
    [hereLocal, deviceId, machines, nav.projects.data, replicas, selectionProject, user?.features, harness, localExec],
  );
  const [released, setReleased] = useState(false);
  const loose = typeof navState?.loose === "string" || typeof navState?.loose === "number" ? String(navState.loose) : "";
  const selection = useNewSessionPrefs({
    storage: app.platform.storage,
    userId,
    ctx,
    ...(params.projectId ? { entry: { projectId: params.projectId } } : loose ? { entry: { loose: true as const } } : {}),
    resetKey: JSON.stringify([userId ?? "", params.projectId ?? "", loose]),
    hold: !!userId && !released,
  });
  // Once both preference stores are known, lay them over an untouched choice, once per source.
  const appliedKeys = useRef(new Set<object | string>());
  const prefsNamedModel = useRef(false);
  const localPrefs = selection.prefs;
  useEffect(() => {
    if (!userId || !localPrefs || !prefsSettled) return;
    setReleased(true);
    if (touched.current) return;
    const over = preferencesOverChoice(pickedRef.current, accountPrefs, localPrefs, userId);
    if (appliedKeys.current.has(over.key)) return;
    appliedKeys.current.add(over.key);
    if (over.namedModel) prefsNamedModel.current = true;
    if (over.next) setChosen(over.next);
  }, [userId, localPrefs, prefsSettled, accountPrefs]);
  const { sel } = selection;
  if (sel.projectId !== (selectionProject ?? null)) setSelectionProject(sel.projectId ?? undefined);
  const project = sel.projectId ? projects.find((p) => p.project_id === sel.projectId) : undefined;
  // The platform's run-location choice follows the host while this computer can be offered; a local
  // choice left behind where it can't (a new local project sets one) goes back to the cloud side, or
  // the task would run here under a chip that says otherwise.
  const [, setChoiceSeen] = useState(0);
  useEffect(() => localRun?.onRunLocationChoiceChanged?.(() => setChoiceSeen((n) => n + 1)), [localRun]);
  useEffect(() => {
    localRun?.setRunLocationChoice?.(offerHere && sel.host === HOST_LOCAL ? "local" : "cloud");
  }, [offerHere, localRun, sel.host]);
  const local = isLocalRun();
  // The service's default replaces an untouched choice once, on the cloud side.
  useServiceDefault({
    choices,
    settled: !offerHere || selection.applied,
    cloud: !local,
    managedIds,
    kept: () => touched.current || prefsNamedModel.current,
    current: () => pickedRef.current,
    adopt: setChosen,
  });
  // A legacy key and the Ovra source follow the form the offer uses.
  const groups = choices.groups;
  const ovraOffered = hasOvraSource(groups);
  const groupsRef = useRef(groups);
  groupsRef.current = groups;
  const managedRef = useRef(managedIds);
  managedRef.current = managedIds;
  // Only these say when the form may differ; the offer itself is read when it runs.
  const managedKey = managedIds?.join("\n");
  const hasGroups = !!groups;
  useEffect(() => {
    const current = pickedRef.current;
    const next = ovraFormOf(current, groupsRef.current, managedRef.current);
    if (next !== current) setChosen(next);
  }, [managedKey, hasGroups, ovraOffered, picked.source, picked.ref]);
  const deviceHost = !local && sel.host !== HOST_CLOUD && sel.host !== HOST_LOCAL ? sel.host : undefined;
  const localOnly = project?.run_location === "local";
  // The commands "/" offers for where the task will run: the workspace's, the project's and the device's.
  const slash = useSlashCommands({
    ...(workspaceId ? { workspace_id: workspaceId } : {}),
    harness,
    ...(project ? { project_id: project.project_id } : {}),
    ...(deviceHost ? { exec_machine_id: deviceHost } : {}),
  });

  // Permission: full on the cloud side under a device's cap (ask while its policy is unknown).
  const [cloudPermission, setCloudPermission] = useState<PermissionMode>("full");
  const [localPermission, setLocalPermission] = useState<PermissionMode | undefined>();
  const localPerm: PermissionMode = localPermission ?? (prefs?.preferences?.permission as PermissionMode | undefined) ?? "full";
  const policy = useMachinePolicy(app.api, workspaceId, deviceHost);
  const cap = devicePermissionCap(deviceHost, policy);
  const permission: PermissionMode = local ? localPerm : sentPermission(cloudPermission, deviceHost, policy);

  // Attachments wait in the composer until the chat exists; a device takes local references.
  const localRefs = !!deviceHost && typeof (platform.files as { localRef?: unknown } | undefined)?.localRef === "function";
  const support = useAttachmentSupport(workspaceId, harness, { localDevice: !!deviceHost, localRef: localRefs });
  const screenshot = platformScreenshot(platform);
  const attachments = { ...newTaskAttachmentOffer(local, support, localRefs, t), thumbnailer: sharedThumbnailer(), ...(screenshot ? { screenshot } : {}) };

  const pick = (value: ModelSelection, automatic?: boolean) => {
    let next = value;
    if (!automatic) {
      touched.current = true;
      // A harness switched to without a model takes what the account last used on it.
      const sameHarness = value.harness === picked.harness;
      const pref = !sameHarness && !value.model ? harnessModelPref(accountPrefs, value.harness) : undefined;
      if (pref) next = { harness: value.harness, model: pref.model, source: pref.credential_source, ...(pref.subscription_provider ? { provider: pref.subscription_provider } : {}), ...(pref.source_ref ? { ref: pref.source_ref } : {}), ...(pref.reasoning_effort ?? value.effort ? { effort: (pref.reasoning_effort ?? value.effort)! } : {}) };
      if (sameHarness && managedIds) next = normalizeOvraSelection(next, groups, managedIds);
      const source = next.source ? { source: next.source, ...(next.provider ? { provider: next.provider } : {}), ...(next.ref ? { ref: next.ref } : {}) } : sameHarness ? sourceForModel(groups, next.model) : undefined;
      if (modelPrefs && next.model && source) {
        void modelPrefs.choose({ harness: next.harness, model: next.model, ...source, ...(next.effort ? { effort: next.effort } : {}), managedIds: managedIds ?? [] });
      }
      const writes = newSessionWrites(picked, next, managedIds);
      if (Object.keys(writes).length) selection.remember(writes);
    }
    setChosen(next);
    flow.clearSourceError();
    accounts.prefs.saveNewTask({ harness: next.harness, ...(next.model ? { model: next.model } : {}), ...(next.effort ? { effort: next.effort } : {}) });
  };

  // Updates made while a create runs apply to the latest record, not the one of an older render.
  const pendingRef = useRef(nav.pendingNew as PendingNewTask | null);
  pendingRef.current = nav.pendingNew as PendingNewTask | null;
  const services = newTaskServices({
    app,
    workspace,
    userId,
    localRun,
    isLocalRun,
    localRefs,
    picked,
    saveNewTask: accounts.prefs.saveNewTask,
    pending: pendingRef,
    setPendingNew: nav.setPendingNew,
    reloadSessions: nav.reloadSessions,
    navigate: (path, state) => navigate(path, state === undefined ? undefined : { state }),
  });
  const sentEffort = effortToSend(picked, groups);
  const flow = useNewTaskFlow(services, {
    ...(project ? { project } : {}),
    none: sel.projectId === null,
    home,
    picked,
    choices,
    managedIds,
    ...(sentEffort ? { effort: sentEffort } : {}),
    permission,
    ...(deepforge ? { deepforge: true } : {}),
    ...(deviceHost ? { execMachineId: deviceHost } : {}),
  });

  // The service says the picked source is gone: read the sources again, so the chip and the picker stop
  // offering what may have been removed elsewhere.
  const accountData = app.account;
  useEffect(() => {
    if (flow.sourceError) accountData?.invalidate();
  }, [flow.sourceError, accountData]);

  // Greeting.
  const [dirty, setDirty] = useState(false);
  const sessionLists = nav.sessions as unknown as Record<string, ReadonlyArray<Record<string, unknown>>>;
  const unread = useStore(app.stores.sidebar, (s) => s.unreadBySession);
  const listsLoaded = !!sessionLists && Object.keys(sessionLists).length > 0;
  const scope = greetingScope(userId, workspaceId);
  const busy = dirty || !listsLoaded;
  const greetingContext = useMemo(
    () => buildGreetingContext({ scope, project: sel.projectId, busy, sessions: sessionLists, unread }),
    [scope, sel.projectId, busy, sessionLists, unread],
  );
  const greeting = useGreeting(greetingContext);

  // What keeps the composer from sending.
  const [execRefused, setExecRefused] = useState(false);
  if (execRefused && localExec === true) setExecRefused(false);
  const onDevice = !local && !!(deviceHost || localOnly);
  const googleLocalExec = googleCaps.loaded && typeof googleCaps.supports_local_exec === "boolean" ? googleCaps.supports_local_exec : undefined;
  const harnessBlock = useCallback(
    (h: string) => {
      const block = newTaskHarnessBlock(h, { localRun: local, onDevice, googleLocalExec });
      return block ? t(block) : undefined;
    },
    [local, onDevice, googleLocalExec, t],
  );
  const folderText = (id: string) => {
    const block = projectBlock(ctx, id).block;
    return block && block !== "missing" ? t(FOLDER_TEXTS[block]) : undefined;
  };
  const send = selection.send;
  const { execText, blockText, blockDisables } = newTaskSendBlock({ local, deviceHost, localOnly, localExec, harness, send, projectId: sel.projectId, folderText }, t);
  const onSend = (text: string, staged: Array<{ file: File; previewUrl?: string }>): Promise<boolean> | boolean => {
    if (execText) {
      setExecRefused(true);
      return false;
    }
    if (!send.ok) return false;
    return flow.start(text, staged);
  };

  // Right half of the strip: the run-location picker when a feature offers one.
  const runLocations = useSlotEntries("composer.newTaskRunLocation");
  const hostReason = useCallback(
    (host: string) => {
      const option = hostOptions(ctx, sel.projectId).find((o) => o.host === normalizeHost(ctx, host));
      if (!option?.disabled) return undefined;
      // The picker words the reasons it knows ("This project is not on this device"); any other stays generic.
      return option.reason && PICKER_REASONS.has(option.reason) ? option.reason : t(M.hostUnavailable);
    },
    [ctx, sel.projectId, t],
  );
  const runLocationProps: NewTaskRunLocationProps = {
    ...(project ? { projectId: project.project_id } : {}),
    harness,
    ...(localExec !== undefined ? { localExec } : {}),
    ...(workspaceId ? { workspaceId } : {}),
    ...(project && localOnly && project.local_device_id ? { localDeviceId: project.local_device_id } : {}),
    localOnly,
    ...(deviceHost ? { execMachineId: deviceHost } : {}),
    cloudReady: true,
    devices,
    onPickHost: selection.pickHost,
    hostReason,
  };
  const stripRight: ReactNode = runLocations.length ? (
    runLocations.map((entry) => <Fragment key={entry.id}>{entry.render(runLocationProps) as ReactNode}</Fragment>)
  ) : (
    <CloudServerLabel />
  );

  const env = workspace?.env as { state?: string } | null | undefined;
  const noServer = !!env && env.state !== "deleted" && env.state !== "running";
  const pending = nav.pendingNew as (PendingNewTask & { homePath?: string }) | null;
  // Once the chat exists the record gains its id, but the page stays until the chat is set up and its
  // files are uploaded: the message stays on screen meanwhile instead of the greeting.
  const shown = useRef<PendingNewTask | null>(null);
  const fresh = pending && (pending.homePath ?? pending.home) === home && !pending.sessionId ? pending : null;
  if (fresh || !flow.busy) shown.current = fresh;
  const mine = fresh ?? shown.current;
  const retry = useCallback((record: PendingNewTask) => void flow.start(record.text, record.staged, record), [flow]);
  const composerDisabled = (!project && sel.projectId !== null) || blockDisables;

  const headTitle = params.projectId && project?.name ? project.name : null;

  return (
    <NewTaskFrame>
      <NewTaskView
        head={<Head actions={<NewChatActions />}>{headTitle ? <span className="nt-head-title">{headTitle}</span> : null}</Head>}
        main={
          mine ? (
            <PendingUserRow record={mine} onRetry={retry} />
          ) : (
            <div className="nt-hero">
              <Icon name="cloud" size={60} className="nt-mark" />
              <GreetingTitle sel={greeting} />
            </div>
          )
        }
        notices={
          <>
            <ErrorNoticeStack scope={NOTICE_SCOPE} />
            {flow.sourceError ? <InlineNotice tone="warning">{t(M.sourceUnavailable)}</InlineNotice> : null}
            {execText && (localOnly || execRefused) ? (
              <InlineNotice tone="warning" data-code="local_exec_unsupported">
                {execText}
              </InlineNotice>
            ) : null}
          </>
        }
        strip={
          <ProjectStrip
            projects={projects}
            value={sel.projectId ?? NO_PROJECT_KEY}
            onChange={(id) => selection.pickFolder(id === NO_PROJECT_KEY ? null : id)}
            onNewProject={() =>
              nav.openNewProject(newProjectKind({ localRun: local, deviceHost: !!deviceHost, localProjects: !!(platform as { localProjects?: unknown }).localProjects, localFiles: !!platform.caps.canLocalFiles }))
            }
            folderReason={folderText}
          >
            {stripRight}
          </ProjectStrip>
        }
        note={
          noServer ? (
            <p className="nt-note" role="status">
              {t(M.noCloudServer)}
            </p>
          ) : null
        }
        composer={
          <>
            {flow.intro ? <FullAccessIntro onCancel={flow.cancelIntro} onConfirm={() => void flow.confirmIntro()} /> : null}
            {flow.vmAsk ? <VmAdminRiskDialog confirmText={t(M.vmConfirm)} onCancel={flow.cancelVmAsk} onConfirm={() => void flow.confirmVmAsk()} /> : null}
            <AppComposer
              slash={slash}
              draftKey={`new:${workspaceId ?? ""}`}
              placeholder={t(M.placeholder)}
              disabled={composerDisabled}
              {...(composerDisabled ? { disabledReason: blockText || t(M.createProjectFirst) } : {})}
              busy={flow.busy}
              clearTick={flow.clearTick}
              onDirtyChange={setDirty}
              autoFocus
              attachments={attachments}
              left={
                local ? (
                  <PermissionPicker value={localPerm} onChange={setLocalPermission} />
                ) : (
                  <PermissionPicker value={permission} onChange={setCloudPermission} cloud={!deviceHost} fullWarn={!!deviceHost} {...(cap ? { cap } : {})} />
                )
              }
              right={
                <ModelPicker
                  value={picked}
                  onChange={pick}
                  caps={caps}
                  deepforge={deepforge}
                  onDeepforge={setDeepforge}
                  harnessBlock={harnessBlock}
                  {...(!local && (deviceHost || localOnly) ? { noUltra: true } : {})}
                />
              }
              onSend={(request) => onSend(request.text, request.staged ?? [])}
            />
          </>
        }
      />
    </NewTaskFrame>
  );
}


export default NewTaskPage;
