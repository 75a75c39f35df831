// The execution-policy sections of a machine's detail: execution access, task permissions and
// environment overrides; every control saves its change through the helper.
import { useState, type FormEvent } from "react";
import { translate } from "@vantiro/core/i18n";
import type { Machine } from "@vantiro/core/machines";
import { Button, CoreSelect, InlineNotice, SettingsRow, SettingsSection, Switch, useConfirmDialog, useTranslate } from "@vantiro/ui-kit";
import { useAsync, useInFlight } from "@vantiro/ui-kit/hooks";
import { errorText, type ApiCall } from "../../kernel/index.ts";
import { envOverrideError, execRootError, policyView } from "./policy.ts";
import type { MachinePolicyState } from "./use-machine-policy.ts";
import { CAP_MSG, POLICY_MSG as P, SCOPE_MSG, SECRET_MODE_MSG, SENSITIVE_MSG } from "./texts.ts";

/**
 * Builds select entries in the given order. Labels are translated at the call, which happens
 * during render, so each render produces them afresh.
 */
const options = <K extends string>(table: Record<K, Parameters<typeof translate>[0]>, order: readonly K[]) => order.map((value) => ({ value, label: translate(table[value]) }));
const VAR_PLACEHOLDER = "PATH";
const SCOPE_ORDER = ["project", "custom", "global"] as const;
const SENSITIVE_ORDER = ["confirm", "deny", "allow"] as const;
const CAP_ORDER = ["full", "auto", "default"] as const;
const SECRET_MODE_ORDER = ["list", "all"] as const;

interface Props {
  machine: Machine;
  state: MachinePolicyState;
  editable: boolean;
  call: ApiCall;
  workspaceId: string;
  windows: boolean;
}

/**
 * Renders from policyView alone: no control keeps its own copy of a policy value, so a change
 * becomes visible when state.policy changes. Local state covers what is not saved yet, namely
 * typed text, input errors and a custom scope still waiting for its first folder. List and map
 * edits send the whole new value, because a patch replaces a field instead of merging into it.
 */
export function PolicySections({ machine, state, editable, call, workspaceId, windows }: Props) {
  const t = useTranslate();
  const [confirm, confirmElement] = useConfirmDialog();
  // True after "custom" was picked with no folder listed. The choice is shown but not sent until a
  // first folder is added, so no save asks for a custom scope with an empty folder list from here.
  const [pendingCustom, setPendingCustom] = useState(false);
  const [folder, setFolder] = useState("");
  const [folderError, setFolderError] = useState("");
  const [varName, setVarName] = useState("");
  const [varValue, setVarValue] = useState("");
  const [varError, setVarError] = useState("");
  // A second Enter while a folder or variable is saving joins that save: the list already shows
  // the new entry, so checking it again would call it a duplicate.
  const adding = useInFlight();
  // Without a loaded policy the controls show defaults from policyView; locking them keeps a
  // change from being built on those defaults.
  const locked = !editable || !state.policy;
  const view = policyView(machine, state.policy);
  const cloud = machine.kind === "cloud_vm";
  const save = state.saveMachinePolicy;
  const shownScope = pendingCustom ? "custom" : view.scope;
  // Asks for secrets just when the picker below would show them: list mode on a machine that is
  // not a cloud one. Otherwise it yields null, which hides the rows, while an empty array shows
  // the "no secrets" row. Entries not marked sensitive are dropped. A change of workspace, mode or
  // machine kind loads again.
  const secretsList = useAsync(
    async () =>
      view.secretMode === "list" && !cloud
        ? ((await call("secrets.ListSecrets", { scope: "workspace", scope_id: workspaceId }))?.secrets ?? []).filter((s) => s.sensitive === true)
        : null,
    [call, workspaceId, view.secretMode, cloud],
  );

  // Turning execution on saves at once; turning it off waits for the confirmation. The switch
  // reads view.exec, so it stays on while the dialog is open and after the dialog is dismissed.
  const setExec = (on: boolean) => {
    if (on) return void save({ exec_enabled: true });
    confirm({
      title: t(P.stopTitle),
      desc: t(P.stopDesc),
      confirmText: t(P.stopButton),
      danger: true,
      onConfirm: () => void save({ exec_enabled: false }),
    });
  };
  // With no folders, picking "custom" just opens the folder form. With ["/srv/a"] listed it saves
  // exec_scope right away. Picking another scope drops a waiting custom choice before saving, or
  // shownScope would go on showing "custom".
  const pickScope = (value: string) => {
    if (value === "custom" && view.roots.length === 0) return setPendingCustom(true);
    setPendingCustom(false);
    void save({ exec_scope: value as "global" | "project" | "custom" });
  };
  const addFolder = (event?: FormEvent) => {
    event?.preventDefault();
    // The check sits inside the in-flight run, not before it, so a repeated Enter joins the save
    // without being checked against a list that already has the folder. The keys "folder" and
    // "var" keep the two forms' busy states apart.
    return adding.run(async () => {
      const path = folder.trim();
      const error = execRootError(path, view.roots);
      setFolderError(error);
      if (error) return;
      // A waiting custom scope goes out in the same patch as its first folder, so both succeed or
      // fail together. Otherwise the folder is appended: ["/srv/a"] plus "/srv/b" sends both
      // paths.
      const saved = await save(pendingCustom ? { exec_scope: "custom", exec_roots: [path] } : { exec_roots: [...view.roots, path] });
      // A failed or cancelled save resolves to false and leaves the text and the waiting scope in
      // place, ready for another Enter.
      if (saved) {
        setPendingCustom(false);
        setFolder("");
      }
    }, "folder");
  };
  // Same pattern as addFolder: trim, check, save, then clear on success. Since both parts are
  // trimmed before the check, a value of blanks alone counts as empty and is refused.
  const addVar = (event: FormEvent) => {
    event.preventDefault();
    return adding.run(async () => {
      const name = varName.trim();
      const value = varValue.trim();
      const error = envOverrideError(name, value, view.env);
      setVarError(error);
      if (error) return;
      // Sends the full map with the new entry, as env_overrides is replaced whole. With { A: "1" }
      // shown, adding MODE=fast sends { A: "1", MODE: "fast" }; sending MODE alone would drop A.
      if (await save({ env_overrides: { ...view.env, [name]: value } })) {
        setVarName("");
        setVarValue("");
      }
    }, "var");
  };
  // Returns a new map and leaves view.env untouched. Removing A from { A: "1", B: "2" } gives { B:
  // "2" }, which is then saved as the complete map.
  const withoutVar = (name: string) => Object.fromEntries(Object.entries(view.env).filter(([k]) => k !== name));
  // The Set keeps an id from being listed twice if it is switched on again: ["s1"] with "s1" on
  // stays ["s1"]. Switching it off filters the id out, and the complete list is sent either way.
  const toggleSecret = (id: string, on: boolean) => void save({ secret_allowlist: on ? [...new Set([...view.secrets, id])] : view.secrets.filter((s) => s !== id) });

  return (
    <>
      {state.loadError && !state.policy ? <InlineNotice tone="danger">{t(P.loadFailed, { err: errorText(state.loadError) })}</InlineNotice> : null}
      <SettingsSection title={t(P.execSection)} testId="policy-exec" />
      <div className="sgroup">
        <SettingsRow title={t(P.allowExec)} sub={t(P.allowExecSub)} testId="policy-allow-exec">
          <Switch checked={view.exec} label={t(P.allowExec)} disabled={locked} onChange={setExec} />
        </SettingsRow>
        {cloud ? null : (
          <>
            <SettingsRow title={t(P.dispatch)} sub={view.exec ? t(P.dispatchSub) : t(P.dispatchNeedsExec)} testId="policy-dispatch">
              <Switch checked={view.dispatch} label={t(P.dispatch)} disabled={locked || !view.exec} onChange={() => void save({ dispatch_enabled: !view.dispatch })} />
            </SettingsRow>
            <SettingsRow title={t(P.scope)} testId="policy-scope">
              <CoreSelect aria-label={t(P.scope)} value={shownScope} options={options(SCOPE_MSG, SCOPE_ORDER)} disabled={locked || !view.exec} onChange={pickScope} />
            </SettingsRow>
            {shownScope === "custom" ? (
              <div className="srow srow--wide mc-roots" data-testid="policy-roots">
                {view.roots.map((root) => (
                  <div className="mc-root" key={root}>
                    <code>{root}</code>
                    <Button size="sm" variant="ghost" disabled={locked} onClick={() => void save({ exec_roots: view.roots.filter((r) => r !== root) })}>
                      {t(P.remove)}
                    </Button>
                  </div>
                ))}
                {!locked ? (
                  <form className="mc-add" onSubmit={(e) => void addFolder(e)}>
                    <input
                      className="ks-input ks-in"
                      aria-label={t(P.folderPath)}
                      placeholder={windows ? "~\\Projects\\project-name" : "~/Projects/project-name"}
                      value={folder}
                      onChange={(e) => {
                        // The message judged the earlier text, so it goes away with the first edit
                        // and comes back, if still due, on the next submit.
                        setFolder(e.target.value);
                        setFolderError("");
                      }}
                    />
                    <Button size="sm" type="submit" busy={adding.busy("folder")}>
                      {t(P.addFolder)}
                    </Button>
                  </form>
                ) : null}
                <div className="mc-status" role="status">
                  {folderError}
                </div>
              </div>
            ) : null}
            <SettingsRow title={t(P.sensitive)} sub={t(P.sensitiveSub)} testId="policy-sensitive">
              <CoreSelect aria-label={t(P.sensitive)} value={view.sensitive} options={options(SENSITIVE_MSG, SENSITIVE_ORDER)} disabled={locked || !view.exec} onChange={(v) => void save({ sensitive_paths_mode: v as "confirm" })} />
            </SettingsRow>
          </>
        )}
      </div>
      {cloud ? null : (
        <>
          <SettingsSection title={t(P.taskSection)} testId="policy-task" />
          <div className="sgroup">
            <SettingsRow title={t(P.cap)} sub={t(P.capSub)} testId="policy-cap">
              <CoreSelect aria-label={t(P.cap)} value={view.cap} options={options(CAP_MSG, CAP_ORDER)} disabled={locked} onChange={(v) => void save({ permission_cap: v as "full" })} />
            </SettingsRow>
            <SettingsRow title={t(P.secrets)} testId="policy-secret-mode">
              <CoreSelect aria-label={t(P.secrets)} value={view.secretMode} options={options(SECRET_MODE_MSG, SECRET_MODE_ORDER)} disabled={locked} onChange={(v) => void save({ secret_allowlist_mode: v as "all" })} />
            </SettingsRow>
            {view.secretMode === "list" && secretsList.data ? (
              secretsList.data.length === 0 ? (
                <SettingsRow title={t(P.noSecrets)} />
              ) : (
                secretsList.data.map((s) => (
                  <label className="srow mc-secret" key={s.secret_id}>
                    <input type="checkbox" checked={view.secrets.includes(s.secret_id)} disabled={locked} onChange={(e) => toggleSecret(s.secret_id, e.target.checked)} />
                    <code>{s.name}</code>
                    <span className="mc-mask">••••••••</span>
                  </label>
                ))
              )
            ) : null}
          </div>
          <SettingsSection title={t(P.envSection)} testId="policy-env" />
          <div className="sgroup">
            {Object.entries(view.env).map(([name, value]) => (
              <div className="srow mc-var" key={name}>
                <code>{name}</code>
                <code className="mc-var-value">{value}</code>
                <Button size="sm" variant="ghost" disabled={locked} onClick={() => void save({ env_overrides: withoutVar(name) })}>
                  {t(P.remove)}
                </Button>
              </div>
            ))}
            {!locked ? (
              <form className="srow srow--wide mc-add" onSubmit={(e) => void addVar(e)}>
                <input className="ks-input ks-in" aria-label={t(P.varName)} placeholder={VAR_PLACEHOLDER} value={varName} onChange={(e) => (setVarName(e.target.value), setVarError(""))} />
                <input className="ks-input ks-in" aria-label={t(P.varValue)} placeholder={t(P.varValuePlaceholder)} value={varValue} onChange={(e) => (setVarValue(e.target.value), setVarError(""))} />
                <Button size="sm" type="submit" busy={adding.busy("var")}>
                  {t(P.add)}
                </Button>
                <div className="mc-status" role="status">
                  {varError}
                </div>
              </form>
            ) : Object.keys(view.env).length === 0 ? (
              <SettingsRow title={t(P.noOverrides)} />
            ) : null}
          </div>
        </>
      )}
      {confirmElement}
    </>
  );
}
