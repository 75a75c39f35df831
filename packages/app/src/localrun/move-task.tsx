// Moving a chat from its run-location chip: the permission question before it comes here, the
// first upload instead of a move for a project that never reached the cloud, else the helper's move.
import type { ApiCall } from "@vantiro/core/api";
import { useCallback, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { Button, ChoiceGroup, KIT_TEXTS, Sheet, useToast } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { useAppServicesOptional } from "../kernel/index.ts";
import type { SyncBridge } from "../sync/index.ts";
import { authorizeProjectFolder } from "./folder-auth.tsx";
import { isHandoffInFlight, startHandoff, type HandoffOptions, type PermissionMode, type Toast } from "./handoff.ts";
import type { LocalHelper } from "./local-run-service.ts";
import { mountDialog } from "./mount-dialog.tsx";
import { handoffMessages as M } from "./texts.ts";

export interface MoveSession {
  session_id: string;
  project_id?: string | null;
  local_permission_mode?: string | null;
}

/**
 * The dialog lists the choices in this order.
 */
const MODES: ReadonlyArray<{ value: PermissionMode; title: keyof typeof M; desc: keyof typeof M }> = [
  { value: "ask", title: "askTitle", desc: "askDesc" },
  { value: "auto", title: "autoTitle", desc: "autoDesc" },
  { value: "full", title: "fullTitle", desc: "fullDesc" },
];

/**
 * Closing the sheet and Cancel both answer null; only Continue passes on the selected mode. The
 * selection starts at "ask", so continuing without touching anything picks that one.
 */
export function PermissionDialog({ onClose }: { onClose(mode: PermissionMode | null): void }) {
  const t = useTranslate();
  const [mode, setMode] = useState<PermissionMode>("ask");
  return (
    <Sheet
      title={t(M.permTitle)}
      onClose={() => onClose(null)}
      width={520}
      className="localrun-permission"
      footer={
        <>
          <span style={{ flex: 1 }} />
          <Button variant="secondary" onClick={() => onClose(null)}>
            {t(KIT_TEXTS.cancel)}
          </Button>
          <Button variant="primary" onClick={() => onClose(mode)}>
            {t(M.permContinue)}
          </Button>
        </>
      }
    >
      <ChoiceGroup
        label={t(M.permGroup)}
        name="localrun-permission"
        value={mode}
        onChange={(value) => setMode(value as PermissionMode)}
        options={MODES.map((m) => ({ value: m.value, title: t(M[m.title]), desc: t(M[m.desc]) }))}
      />
    </Sheet>
  );
}

/**
 * The second argument is the answer on sign-out. It is null, as for Cancel, so moveTask stops in
 * both cases.
 */
export function askPermissionMode(): Promise<PermissionMode | null> {
  return mountDialog<PermissionMode | null>((close) => <PermissionDialog onClose={close} />, null);
}

/**
 * Without a helper moveTask does nothing. Without sync it skips the first-upload check and goes to
 * the helper's move; askMode and setTimer replace the defaults, as the tests do.
 */
export interface MoveServices {
  helper?: Pick<LocalHelper, "request" | "onEvent">;
  sync?: Pick<SyncBridge, "authorizeFolder" | "onEvent">;
  api: { call: ApiCall };
  bus?: { call(name: string, argument?: unknown): Promise<unknown> };
  toast: Toast;
  askMode?: () => Promise<PermissionMode | null>;
  setTimer?: HandoffOptions["setTimer"];
}

/** Whether the project lives only on this computer and was never uploaded; a failed read says no. */
export async function needsFirstUpload(api: MoveServices["api"], projectId: string): Promise<boolean> {
  try {
    const project = await api.call("project.GetProject", { project_id: projectId });
    // Local with cloud_attach "none" gives true; local with "attached" and any cloud project give
    // false.
    return project?.run_location === "local" && project.cloud_attach !== "attached";
  } catch {
    // An unreadable project therefore goes on to the helper's move instead of starting an upload.
    return false;
  }
}

/**
 * The order matters: the permission question comes before any request, so closing it leaves
 * nothing to undo, and the upload check comes before the handoff it may replace.
 */
export async function moveTask(services: MoveServices, session: MoveSession, target: "local" | "cloud"): Promise<void> {
  const { helper, sync, api, bus, toast } = services;
  if (!helper || isHandoffInFlight(session.session_id)) return;
  const projectId = session.project_id ?? undefined;
  let permissionMode: PermissionMode | undefined;
  // A chat that already carries a mode is not asked, and permissionMode then stays undefined in
  // the handoff options.
  if (target === "local" && !session.local_permission_mode) {
    const picked = await (services.askMode ?? askPermissionMode)();
    if (!picked) return;
    permissionMode = picked;
  }
  // The project is read last, so a move to this computer, a chat without a project or an app
  // without sync costs no request.
  if (target === "cloud" && projectId && sync && (await needsFirstUpload(api, projectId))) {
    try {
      // Thrown into the catch just below, so a missing bus shows the same toast as a failed call.
      if (!bus) throw new Error("NO_BUS");
      await bus.call("sync.startFirstSync", { projectId });
    } catch {
      toast(translate(M.uploadFirst), { error: true });
    }
    // Returns whether or not the upload started; this call does not go on to move the chat.
    return;
  }
  // The folder and conflict callbacks are handed over only when there is a project and the service
  // each one needs.
  await startHandoff(helper, session, target, toast, {
    permissionMode,
    authorizeFolder: sync && projectId ? () => authorizeProjectFolder({ sync, api, toast: (text) => toast(text) }, { projectId, origin: "handoff" }) : undefined,
    openConflicts: projectId && bus ? () => bus.call("sync.openConflicts", { projectId }) : undefined,
    sync,
    setTimer: services.setTimer,
  });
}

/** `move(target)` for the chip; fire and forget. */
export function useMoveTask(session: MoveSession): (target: "local" | "cloud") => void {
  const app = useAppServicesOptional();
  const toast = useToast();
  // The ref lets the returned callback keep its identity while the session changes, yet move the
  // session of the latest render.
  const latest = useRef(session);
  latest.current = session;
  return useCallback(
    (target) => {
      if (!app) return;
      const platform = app.platform;
      const services: MoveServices = { helper: platform.helper, sync: platform.sync, api: app.api, bus: app.bus, toast: (text, options) => toast(text, options) };
      void moveTask(services, latest.current, target);
    },
    [app, toast],
  );
}
