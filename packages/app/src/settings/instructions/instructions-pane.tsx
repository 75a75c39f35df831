// The Instructions pane: the account's and the workspace's instruction editors.
import { SettingsSection, useTranslate } from "@vantiro/ui-kit";
import { useSettingsHost } from "../settings-host.tsx";
import { InstructionsEditor } from "./instructions-editor.tsx";
import { instructionsMessages as M } from "./texts.ts";

/**
 * Shows two independent editors, one for the account and one for the workspace. Each has its own
 * record, version and draft, so a conflict or failure in one leaves the other alone.
 */
export function InstructionsPane() {
  const t = useTranslate();
  const { me } = useSettingsHost();
  // A missing id becomes "", which keeps that editor from mounting, so no request goes out without
  // a scope id.
  const userId = String(me.user?.user_id ?? "");
  const workspaceId = String(me.workspace?.workspace_id ?? "");
  // Uses || so that an empty name also falls back to the general word.
  const name = (me.workspace?.name as string | undefined) || t(M.workspace);
  return (
    <>
      <p className="st-para">{t(M.intro)}</p>
      <SettingsSection title={t(M.account)} hint={t(M.accountHint)} />
      <div className="sgroup st-instr-group">{userId ? <InstructionsEditor scope="user" scopeId={userId} /> : null}</div>
      <SettingsSection title={t(M.workspace)} hint={t(M.workspaceHint, { name })} />
      <div className="sgroup st-instr-group">{workspaceId ? <InstructionsEditor scope="workspace" scopeId={workspaceId} /> : null}</div>
      <p className="st-para st-para--muted">{t(M.projectNote)}</p>
    </>
  );
}
