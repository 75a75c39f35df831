// The project's sync mode inside its status popover: Auto or Manual, whether it follows the account,
// a way back to the default and the way to the Sync settings.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { Icon, SegmentedControl, useTranslate } from "@vantiro/ui-kit";
import { errorText, useAppServicesOptional } from "../kernel/index.ts";
import type { SyncApi } from "./conflict-dialog.tsx";
import { syncBridgeOf } from "./sync-bridge-of.ts";
import { projectModePuts, type SyncMode } from "./sync-settings-rules.ts";
import { syncMessages as M } from "./texts.ts";

export interface ProjectSyncModeProps {
  projectId: string;
  onOpenSettings(): void;
  actions?: ReactNode;
  /**
   * Only changes the note shown under Manual; under Auto it has no effect.
   */
  legacyManual?: boolean;
}

/**
 * Kept at module level so its identity is stable: the reading effect depends on api and would run
 * again after every render with a new object.
 */
const NO_API: SyncApi = { call: () => Promise.reject(new Error("")) };

export function ProjectSyncMode({ projectId, onOpenSettings, actions, legacyManual = false }: ProjectSyncModeProps) {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const api = app?.api ?? NO_API;
  // Null means not read yet or failed to read, and keeps the control disabled.
  const [project, setProject] = useState<SyncMode | null>(null);
  const [account, setAccount] = useState<SyncMode | null>(null);
  // The failure, worded at each render, so a language switch rewords it.
  const [failed, setFailed] = useState<{ failure: unknown } | null>(null);
  const [busy, setBusy] = useState(false);
  // A choice made while the account record is still on its way waits for it: without it a project
  // under Auto or Manual would be saved as its own mode and the account never switched to Custom.
  const accountRead = useRef<Promise<SyncMode | null>>(Promise.resolve(null));

  useEffect(() => {
    let live = true;
    // Clears the former project's record, so its mode is neither shown nor changeable under the
    // new id while the read runs.
    setProject(null);
    setAccount(null);
    setFailed(null);
    api.call("sync.GetSyncSettings", { project_id: projectId }).then(
      (a) => live && setProject(a),
      (e: unknown) => live && setFailed({ failure: e }),
    );
    // The catch comes before the promise is stored, so waiting for it in choose gives null after a
    // failure instead of throwing. Only a failed project read is shown to the user.
    const read = api.call("sync.GetSyncSettings", {}).catch(() => null);
    accountRead.current = read;
    void read.then((a) => live && a && setAccount(a));
    return () => void (live = false);
  }, [api, projectId]);

  // Saves a picked mode, or inherit from the reset button. State is set from each answer and not
  // from the word picked, so effective_mode is the one the service worked out.
  const choose = useCallback(
    async (m: string) => {
      setBusy(true);
      setFailed(null);
      try {
        // State comes first because it follows later saves, while the ref keeps the first read.
        // After a choice has switched the account from auto to custom, the ref would still say
        // auto.
        const known = account ?? (await accountRead.current);
        // With an account on auto, choosing manual for p1 gives two puts: the account to custom,
        // then p1 to manual. Each is awaited, so a failed account switch leaves the project
        // unsaved.
        for (const put of projectModePuts(known, projectId, m)) {
          const answer = await api.call("sync.PutSyncSettings", put);
          if ("project_id" in put) setProject(answer);
          else setAccount(answer);
        }
        // Reached only when every put went through; a platform without a bridge, or a bridge
        // without refresh, is passed over.
        syncBridgeOf(app?.platform)?.refresh?.();
      } catch (e) {
        setFailed({ failure: e });
      } finally {
        setBusy(false);
      }
    },
    [account, api, app?.platform, projectId],
  );

  // Shows the mode in force, not the one stored: a project on inherit with effective_mode auto
  // shows Auto, and own below is false. No segment is picked until the record is in.
  const effective = project?.effective_mode === "manual" ? "manual" : project ? "auto" : "";
  const own = !!project && project.mode !== "inherit";
  return (
    <div className="sy-mode" data-testid="project-sync-mode">
      <div className="sy-mode-row">
        <span>{t(M.modeLabel)}</span>
        <SegmentedControl
          label={t(M.modeLabel)}
          value={effective}
          disabled={!project || busy}
          onChange={(v) => void choose(v)}
          options={[
            { value: "auto", label: t(M.auto) },
            { value: "manual", label: t(M.manual) },
          ]}
        />
      </div>
      {failed ? (
        <p className="sy-mode-note sy-mode-note--error">{t(M.modeError, { error: errorText(failed.failure) })}</p>
      ) : !project ? (
        <p className="sy-mode-note">{t(M.loading)}</p>
      ) : (
        <p className="sy-mode-note">
          {own ? t(M.ownSetting) : account?.mode === "custom" ? t(M.followCustom) : t(M.followGlobal)}
          {effective === "manual" ? t(legacyManual ? M.noteManualHandoff : M.noteManual) : t(M.noteAuto)}
          {own ? (
            <>
              {" "}
              <button type="button" className="sy-link" disabled={busy} onClick={() => void choose("inherit")}>
                {t(M.resetDefault)}
              </button>
            </>
          ) : null}
        </p>
      )}
      <div className="sy-mode-acts">{actions}</div>
      <div className="sy-pop-sep" />
      <button type="button" className="sy-menu-btn" onClick={onOpenSettings}>
        <Icon name="settings" size={14} />
        {t(M.syncSettings)}
      </button>
    </div>
  );
}
