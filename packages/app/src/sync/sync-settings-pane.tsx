// The Sync settings pane: the account's sync mode, the projects-and-chats overrides under Custom,
// pause-all over this computer's folders, the excluded-files note and the skipped files.
import "./sync.css";
import { useState } from "react";
import { Button, Icon, InfoTip, InlineNotice, SettingsRow, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional } from "../kernel/index.ts";
import { SyncModeSelect } from "./mode-selects.tsx";
import { SyncOverridesDialog } from "./overrides-dialog.tsx";
import { syncBridgeOf } from "./sync-bridge-of.ts";
import type { SyncBridge } from "./sync-records.ts";
import { useSkippedFilesModel, usePauseAllModel, useSyncOverridesModel, useSyncSettingsChanges, useSyncSettingsModel } from "./sync-settings-model.ts";
import { customDefaultOf, shownAccountMode, SKIPPED_LIST_CAP, skippedReasonText, syncModeLabel } from "./sync-settings-rules.ts";
import { syncModeMessages as M, syncSkippedMessages as S } from "./texts.ts";
import type { SyncApi } from "./conflict-dialog.tsx";

const NO_API: SyncApi = { call: () => Promise.reject(new Error("")) };

export function SyncSettingsPaneView() {
  return (
    <div className="sy-pane" data-testid="sync-pane">
      <SyncSettingsGroup />
    </div>
  );
}

export function SyncSettingsGroup() {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const api = app?.api ?? NO_API;
  const bridge = syncBridgeOf(app?.platform);
  const changes = useSyncSettingsChanges(app?.realtime);
  const account = useSyncSettingsModel(api, {}, changes.count, bridge);
  const shown = shownAccountMode(account.data);
  const customDefault = customDefaultOf(account.data);
  const overrides = useSyncOverridesModel(api, customDefault, changes.count);
  const [dialog, setDialog] = useState(false);
  const count = overrides.items?.length ?? 0;
  const hint = shown === "custom" ? t(M.customHint, { mode: syncModeLabel(customDefault) }) : t(shown === "manual" ? M.userManual : M.userAuto);

  return (
    <>
      <div className="sgroup" data-testid="sync-group">
        <SettingsRow
          title={
            <>
              {t(M.modeTitle)}
              {account.unavailable ? null : <InfoTip label={t(M.modeInfo)}>{t(M.modeInfoBody, { hint })}</InfoTip>}
            </>
          }
          sub={account.unavailable ? t(M.notYet) : undefined}
        >
          <SyncModeSelect
            label={t(M.modeTitle)}
            value={shown}
            options={["auto", "manual", "custom"]}
            disabled={account.unavailable || !account.data || account.busy}
            onChange={(mode) => void account.save(mode)}
          />
        </SettingsRow>
        {shown === "custom" ? (
          <SettingsRow title={t(M.byProject)} sub={`${t(M.defaultIs, { mode: syncModeLabel(customDefault) })}${count > 0 ? t(M.itemsCustomized, { n: count }) : ""}`} onClick={() => setDialog(true)} testId="sync-overrides-row" />
        ) : null}
        {bridge ? (
          <SyncPauseRow bridge={bridge} />
        ) : (
          <SettingsRow title={t(M.pauseTitle)} sub={t(M.pauseOnClient)}>
            <span className="sy-plain">{t(M.inClient)}</span>
          </SettingsRow>
        )}
        <SettingsRow title={t(M.excluded)} sub={t(bridge ? M.excludedClient : M.excludedWeb)}>
          <span className="sy-plain">{t(bridge ? M.notYet : M.inClient)}</span>
        </SettingsRow>
        {bridge ? <SyncSkippedList bridge={bridge} /> : null}
      </div>
      {dialog && shown === "custom" ? (
        <SyncOverridesDialog
          items={overrides.items ?? []}
          customDefault={customDefault}
          onClose={() => setDialog(false)}
          onChanged={overrides.load}
          onDefault={(mode) => void account.save("custom", mode)}
          defaultBusy={account.busy}
        />
      ) : null}
      {account.error ? <InlineNotice tone="danger">{t(M.modeSaveFailed, { error: account.error })}</InlineNotice> : null}
    </>
  );
}

export function SyncPauseRow({ bridge }: { bridge: SyncBridge }) {
  const t = useTranslate();
  const model = usePauseAllModel(bridge);
  const sub = !model.loaded ? t(M.loading) : model.count === 0 ? t(M.noFolders) : model.paused ? t(M.catchUp) : undefined;
  return (
    <>
      <SettingsRow title={t(model.paused ? M.pausedTitle : M.pauseTitle)} sub={sub} testId="sync-pause-row">
        <Button size="sm" variant="secondary" disabled={!model.loaded || model.count === 0 || model.busy} busy={model.busy} onClick={() => void model.toggle()}>
          {t(model.paused ? M.resume : M.pause)}
        </Button>
      </SettingsRow>
      {model.error ? <InlineNotice tone="danger">{t(model.paused ? M.resumeFailed : M.pauseFailed, { error: model.error })}</InlineNotice> : null}
    </>
  );
}

export function SyncSkippedList({ bridge }: { bridge: SyncBridge }) {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const folders = useSkippedFilesModel(app?.api ?? NO_API, bridge);
  const [open, setOpen] = useState<Record<string, boolean>>({});
  if (folders.length === 0) return null;
  return (
    <div data-testid="sync-skipped">
      {folders.map((folder) => {
        const shown = !!open[folder.syncFolderId];
        const n = folder.items.length;
        return (
          <div key={folder.syncFolderId} data-folder={folder.syncFolderId}>
            <SettingsRow
              icon={<Icon name="cloud-off" size={16} />}
              title={n === 1 ? t(S.titleOne) : t(S.title, { n })}
              sub={`${folder.name}${folder.capped ? ` · ${t(S.capped, { n: SKIPPED_LIST_CAP })}` : ""}`}
            >
              <button
                type="button"
                className="sy-toggle"
                aria-expanded={shown}
                aria-label={t(shown ? S.hide : S.show, { name: folder.name })}
                title={t(shown ? S.hideTip : S.showTip)}
                onClick={() => setOpen((o) => ({ ...o, [folder.syncFolderId]: !shown }))}
              >
                <Icon name="chev-right" size={14} />
              </button>
            </SettingsRow>
            {shown ? (
              <ul className="sy-skip-list">
                {folder.items.map((item) => (
                  <li key={item.path}>
                    <code>{item.path}</code>
                    <span>{skippedReasonText(item.reason)}</span>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
