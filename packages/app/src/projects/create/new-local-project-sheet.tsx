// The sheet that makes a project of a folder on this computer: a name and one folder, picked
// through the host; the files stay here and tasks run here.
import { forwardCall } from "@vantiro/core/api";
import { useEffect, useRef, useState } from "react";
import { newRequestId } from "@vantiro/core/domain";
import { errorText, useAppServices, type RegisteredDevicePort } from "@vantiro/app/kernel";
import { Button, Icon, IconButton, InlineNotice, KIT_TEXTS, Sheet, isComposingKey } from "@vantiro/ui-kit";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import type { Platform } from "@vantiro/web/platform";
import { createLocalProject, folderPickErrorText, type PickedFolder } from "./local-project.ts";
import { PROJECT_NAME_MAX, type NewProjectHost } from "./new-project-sheet.tsx";
import { createMessages as M } from "./texts.ts";
import { cutText } from "@vantiro/core/text";

/** What the sheet reads of the platform; a test hands it only these. */
export type LocalPlatform = Partial<Pick<Platform, "localProjects" | "localRun">> & { registeredDevice?: Pick<RegisteredDevicePort, "current"> };

/**
 * Picking a folder and creating the project are two asynchronous steps that lock each other out
 * through `picking` and `creating`. Failures of creation show inside the sheet and leave it open
 * with its input, while a failed pick goes to the host as a toast.
 */
export function NewLocalProjectSheet({ host, onClose, platform: given }: { host: NewProjectHost; onClose(): void; platform?: LocalPlatform }) {
  const t = useTranslate();
  const app = useAppServices();
  // A given platform replaces the app's as a whole; the two are not merged, so a service it lacks
  // counts as absent.
  const platform: LocalPlatform = given ?? app.platform;
  const [name, setName] = useState("");
  const [folder, setFolder] = useState<PickedFolder | null>(null);
  const [picking, setPicking] = useState(false);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The ref keeps the id of the first render, so another attempt from the same sheet sends the
  // same idempotency key, and a newly mounted sheet gets its own.
  const key = useRef(newRequestId()).current;
  const addRef = useRef<HTMLButtonElement>(null);
  // The folder picker and the create request can outlast the sheet. Code after an `await` asks
  // this flag before it touches state; a ref is needed because the running closure would see an
  // old state value.
  const open = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount (StrictMode) follows the cleanup that cleared it.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const pick = async () => {
    if (picking || creating || !platform.localProjects) return;
    setPicking(true);
    setError(null);
    try {
      const picked = await platform.localProjects.pickFolder();
      // No folder, as after a cancelled pick, changes nothing; the `finally` below still ends the
      // picking state.
      if (!picked || !open.current) return;
      setFolder(picked);
      // The updater form sees what was typed while the picker was open, so a name entered
      // meanwhile is kept. Only a blank one is filled from the folder.
      setName((current) => (current.trim() ? current : cutText(picked.name, PROJECT_NAME_MAX)));
    } catch (failure) {
      if (open.current) host.toast(folderPickErrorText(failure));
    } finally {
      if (open.current) setPicking(false);
    }
  };

  const canCreate = !!name.trim() && !!folder && !picking && !creating;
  const create = async () => {
    // Checked again here because Enter in the name field calls this directly and passes by the
    // disabled button.
    if (!canCreate || !folder || !platform.localProjects) return;
    // Read at each attempt, not at mount, so a device registered while the sheet is open is found
    // on the next try.
    const deviceId = platform.registeredDevice?.current();
    if (!deviceId) {
      setError(t(M.createFailed, { error: t(M.deviceNotReady) }));
      return;
    }
    setCreating(true);
    setError(null);
    try {
      const { project, bindError } = await createLocalProject(
        { call: forwardCall(() => app.api.call), localProjects: platform.localProjects, localRun: platform.localRun ?? null },
        { workspaceId: host.workspaceId, name, folder, deviceId, idempotencyKey: key },
      );
      // Awaited before closing: if the host rejects, the error lands in the `catch` with the sheet
      // still open. The toast belongs to the host, so it can follow the close.
      await host.onCreated(project.project_id);
      onClose();
      // A failed bind chooses another text but still counts as created, since the project exists
      // by then.
      host.toast(t(bindError === undefined ? M.created : M.createdUnbound, { name: project.name ?? name.trim() }));
    } catch (failure) {
      if (open.current) setError(t(M.createFailed, { error: errorText(failure) }));
    } finally {
      if (open.current) setCreating(false);
    }
  };

  return (
    <Sheet
      title={t(M.newProject)}
      width={480}
      closable
      onClose={onClose}
      footer={
        <>
          <span className="np-gap" />
          <Button onClick={onClose}>{t(KIT_TEXTS.cancel)}</Button>
          <Button variant="primary" busy={creating} disabled={!canCreate} onClick={() => void create()}>
            {t(M.createProject)}
          </Button>
        </>
      }
    >
      <div className="np-new">
        <label className="np-field np-name">
          <span className="np-sr">{t(M.projectName)}</span>
          <span className="np-search">
            <Icon name="folder" size={14} />
            <input
              className="ks-input"
              aria-label={t(M.projectName)}
              placeholder={t(M.projectName)}
              maxLength={PROJECT_NAME_MAX}
              autoComplete="off"
              spellCheck={false}
              autoFocus
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate text and must
                // not create the project.
                if (e.key === "Enter" && !isComposingKey(e)) {
                  e.preventDefault();
                  void create();
                }
              }}
            />
          </span>
        </label>
        <div className="np-field">
          <span>{t(M.sourceFolders)}</span>
          {folder ? (
            <div className="np-folder">
              <Icon name="folder" size={14} />
              <span>{folder.name}</span>
              <span className="np-gap" />
              <IconButton
                icon="close"
                size="sm"
                label={t(M.removeNamed, { name: folder.name })}
                disabled={creating}
                onClick={() => {
                  setFolder(null);
                  // The add button is rendered only after the folder is gone, so its ref is still
                  // empty at this point. Focus waits for the next frame; otherwise it would be
                  // lost with the removed button.
                  requestAnimationFrame(() => addRef.current?.focus());
                }}
              />
            </div>
          ) : (
            <div className="np-folder">
              <span className="ks-muted">{t(M.addLocalFolder)}</span>
              <span className="np-gap" />
              <Button ref={addRef} size="sm" disabled={picking} onClick={() => void pick()}>
                <Icon name="plus" size={13} />
                {picking ? t(M.choosing) : t(M.add)}
              </Button>
            </div>
          )}
        </div>
        {error ? <InlineNotice tone="danger">{error}</InlineNotice> : null}
      </div>
    </Sheet>
  );
}
