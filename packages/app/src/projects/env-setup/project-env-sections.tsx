// The Environment and the Secrets & variables sections of the project settings: the definition's
// script and start command, the project's own values with deletion, and the inherited workspace
// values. Adding and editing happen in the workspace secrets pane.
import type { SecretScope } from "@vantiro/contracts";
import type { ApiCall } from "@vantiro/core/api";
import { useState, type ReactNode } from "react";
import { Link } from "react-router";
import { errorText, useAppServices, useProjectsPlatform, useProjectsWorkspace } from "@vantiro/app/kernel";
import { ArcSpinner, buttonClass, Icon, IconButton, KIT_TEXTS, useTranslate, type IconName } from "@vantiro/ui-kit";
import { useAsync, useInFlight } from "@vantiro/ui-kit/hooks";
import type { SecretMeta } from "../domain/env-setup.ts";
import { ProjectSettingRow } from "../settings-row.tsx";
import { projectEnvMessages as M } from "./texts.ts";
import "./env-setup.css";

/**
 * The one target of every add, edit, bulk and manage link in this section, so moving the pane
 * means changing only this path.
 */
export const SECRETS_PANE_ROUTE = "/settings/wsvars";

/**
 * The link shows just an icon, so `label` is both its accessible name and its tooltip.
 */
function SquareLink({ to, icon, label }: { to: string; icon: IconName; label: string }) {
  return (
    <Link to={to} className={`${buttonClass("secondary", "sm", undefined)} ks-env-sq`} aria-label={label} title={label}>
      <Icon name={icon} size={14} />
    </Link>
  );
}

/** The last non-empty line of a script; lines are not trimmed, so a line of blanks counts. */
export function lastScriptLine(script: string | null | undefined): string {
  // A missing script splits into one empty string, which the filter removes; the fallback below
  // then returns "". For "a\nb\n" the trailing empty part goes and "b" remains.
  const lines = (script ?? "").split("\n").filter((l) => l !== "");
  return lines[lines.length - 1] ?? "";
}

export function ProjectEnvSection({ projectId }: { projectId: string }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const list = useAsync(() => api.call("project.ListEnvDefinitions", { project_id: projectId }), [api, projectId]);
  // Only the first definition in the answer is shown; a project without one leaves this undefined.
  const definition = list.data?.definitions?.[0];
  const pending = list.data === undefined && list.error === undefined;
  // Shared by both rows: a spinner until the request settles, then the text as code, or the unset
  // label for an empty string.
  const value = (text: string) => (pending ? <ArcSpinner aria-label={t(M.loading)} /> : text ? <code>{text}</code> : <span className="ks-env-muted">{t(M.unset)}</span>);
  return (
    <section className="ks-env-section">
      <h3>
        {t(M.env)}
        <SquareLink to={`/projects/${encodeURIComponent(projectId)}/env-setup`} icon="edit" label={t(M.editEnv)} />
      </h3>
      <div className="ks-env-list" role="group" aria-label={t(M.env)}>
        <ProjectSettingRow title={t(M.setup)} sub={t(M.setupSub)}>
          {value(lastScriptLine(definition?.setup))}
        </ProjectSettingRow>
        <ProjectSettingRow title={t(M.start)} sub={t(M.startSub)}>
          {value(definition?.start ?? "")}
        </ProjectSettingRow>
      </div>
    </section>
  );
}

/**
 * Used for the project's own values and for the inherited ones. The caller passes what differs,
 * such as tags and buttons, as `tail`.
 */
export function ProjectSecretRow({ record, tail }: { record: SecretMeta; tail?: ReactNode }) {
  const t = useTranslate();
  // Only an explicit true makes a row a secret; without the flag it is drawn as a variable with
  // its `masked_value`. The dots for a secret are a fixed run of eight, so they do not give away
  // its length.
  const secret = record.sensitive === true;
  return (
    <div className="ks-env-secret">
      <div className="ks-env-secret__text">
        <span className="ks-env-secret__name">{record.name}</span>
        {/* A secret never shows any part of its value. */}
        <span className="ks-env-secret__value">{secret ? "••••••••" : record.masked_value || t(M.empty)}</span>
      </div>
      {tail}
      <span className={secret ? "ks-env-type ks-env-type--secret" : "ks-env-type"}>{t(secret ? M.secret : M.variable)}</span>
    </div>
  );
}

/**
 * Returns a loader for `useAsync` instead of starting the request. An answer without a list
 * becomes an empty array, so the section needs no null checks.
 */
const listOf = (scope: SecretScope, scopeId: string, call: ApiCall) => async () => (await call("secrets.ListSecrets", { scope, scope_id: scopeId }))?.secrets ?? [];

/**
 * Loads the two lists separately and compares them by name. If both hold API_KEY, the project's
 * row is tagged as overriding and the workspace's row as overridden, and neither is left out.
 */
export function ProjectSecretsSection({ projectId }: { projectId: string }) {
  const t = useTranslate();
  const { api } = useAppServices();
  const platform = useProjectsPlatform();
  const workspace = useProjectsWorkspace();
  const workspaceId: string = workspace?.workspace?.workspace_id ?? "";
  // Taken off `api` and called on its own by the loaders, so it has to work without `this`.
  const call = api.call;
  const own = useAsync(listOf("project", projectId, call), [api, projectId]);
  // Without a workspace id no request is sent and the list is empty, which also hides the
  // inherited block.
  const inherited = useAsync(workspaceId ? listOf("workspace", workspaceId, call) : async () => [], [api, workspaceId]);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const ownList = own.data ?? [];
  // A failed load of the inherited values counts as an empty list, so the project's own values
  // stay usable without them.
  const workspaceList = inherited.error ? [] : (inherited.data ?? []);
  const ownNames = new Set(ownList.map((r) => r.name));
  const workspaceNames = new Set(workspaceList.map((r) => r.name));

  // A second press while the first asks or deletes would delete twice and report the refusal.
  const deleting = useInFlight();
  // Asks, deletes, then reloads, all inside one guarded run. The run is keyed by `secret_id`, the
  // same key the row's trash button asks about to disable itself, so the two must stay in step.
  const remove = (record: SecretMeta) =>
    deleting.run(async () => {
      setDeleteError(null);
      // Without a platform the result is undefined, which counts as a no: nothing is deleted
      // unless someone has agreed.
      if (!(await platform?.confirm(t(M.delConfirm, { name: record.name })))) return;
      try {
        await api.call("secrets.DeleteSecret", { secret_id: record.secret_id });
        // Reached only after the deletion went through; a refused one jumps to the catch and
        // leaves the row in place next to the error.
        await own.reload();
      } catch (error) {
        setDeleteError(t(M.delFailed, { error: errorText(error) }));
      }
    }, record.secret_id);

  // The order of the list's branches matters. A read error shows only while there is no data, so
  // an error with rows at hand leaves them up; after that come loading, the empty list and the
  // rows.
  return (
    <section className="ks-env-section">
      <h3>{t(M.vars)}</h3>
      <div className="ks-env-bar">
        <span>{t(M.projectCount, { n: ownList.length })}</span>
        <SquareLink to={SECRETS_PANE_ROUTE} icon="list" label={t(M.bulk)} />
        <SquareLink to={SECRETS_PANE_ROUTE} icon="plus" label={t(M.addVar)} />
      </div>
      <div className="ks-env-list" role="group" aria-label={t(M.projectVars)}>
        {own.error !== undefined && own.data === undefined ? (
          <div className="ks-env-row-muted">{t(M.readFailed, { error: errorText(own.error) })}</div>
        ) : own.data === undefined ? (
          <div className="ks-env-row-muted">
            <ArcSpinner aria-label={t(M.loading)} />
          </div>
        ) : ownList.length === 0 ? (
          <div className="ks-env-row-muted">{t(M.noOwn)}</div>
        ) : (
          ownList.map((record) => (
            <ProjectSecretRow
              key={record.secret_id}
              record={record}
              tail={
                <>
                  {workspaceNames.has(record.name) ? <span className="ks-env-tag">{t(M.overrides)}</span> : null}
                  <Link to={SECRETS_PANE_ROUTE} className="ks-ib ks-ib--sm" aria-label={t(M.editOf, { name: record.name })} title={t(M.editInSettings)}>
                    <Icon name="edit" size={14} />
                  </Link>
                  <IconButton size="sm" icon="trash" label={t(M.deleteOf, { name: record.name })} data-tip={t(KIT_TEXTS.delete)} disabled={deleting.busy(record.secret_id)} onClick={() => void remove(record)} />
                </>
              }
            />
          ))
        )}
      </div>
      {deleteError ? <div className="ks-env-danger" role="alert">{deleteError}</div> : null}
      {workspaceList.length > 0 ? (
        <>
          <div className="ks-env-bar">
            <span>{t(M.inheritedCount, { n: workspaceList.length })}</span>
            <Link to={SECRETS_PANE_ROUTE} className="ks-env-link">
              {t(M.manage)}
              <Icon name="chev-right" size={13} />
            </Link>
          </div>
          <div className="ks-env-list" role="group" aria-label={t(M.inherited)}>
            {workspaceList.map((record) => (
              <ProjectSecretRow key={record.secret_id} record={record} tail={ownNames.has(record.name) ? <span className="ks-env-type ks-env-muted">{t(M.overridden)}</span> : null} />
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
}
