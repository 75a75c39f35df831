// The General pane: default permission, message delivery, language, menu bar, auto-archive and
// error reports, each saved on change; the Updates section follows through the section registry.
import { useEffect, useRef, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { APP_LANGUAGES, chooseLanguage, CoreSelect, InlineNotice, KIT_TEXTS, SettingsRow, SettingsSection, Switch, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/index.ts";
import { errorText } from "../kernel/index.ts";
import type { PermissionMode } from "../kernel/index.ts";
import { MessageDeliverySetting } from "./delivery/message-delivery-setting.tsx";
import { errorReportsMessages as R, generalMessages as M } from "./general-texts.ts";
import { PaneRoot } from "./pane-content.tsx";
import { SettingsEnvProvider, useSettingsEnv } from "./settings-env.tsx";
import { useSettingsHost, useSettingsPrefs } from "./settings-host.tsx";
import { settingsPageMessages as P } from "./texts.ts";

const usePlatform = () => useAppServices().platform;

/**
 * Only "off" is ever written under this key; turning reports on removes it. Renaming the key would
 * lose stored opt-outs and switch reports back on.
 */
export const ERROR_REPORTS_KEY = "ks.errorReports";

/** Absent, unreadable or anything but "off" means on. */
export function readErrorReports(storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage): boolean {
  try {
    // With no storage the optional call gives undefined, which differs from "off" and so means on.
    return storage?.getItem(ERROR_REPORTS_KEY) !== "off";
  } catch {
    return true;
  }
}

/**
 * A value outside the standard three is added at the end, so the select can show it: 14 gives 0,
 * 7, 30, 14, while 7 gives just 0, 7, 30.
 */
export function archiveOptions(current: number): number[] {
  const base = [0, 7, 30];
  return base.includes(current) ? base : [...base, current];
}

export function archiveLabel(days: number): string {
  if (days === 0) return translate(M.never);
  return translate(days === 1 ? M.afterDay : M.afterDays, { n: days });
}

const failedText = (error: unknown) => translate(M.saveFailed, { error: errorText(error) });

/**
 * The delivery and auto-archive rows take `call` and `me` from the settings environment, so the
 * provider has to wrap the whole pane.
 */
export function GeneralPaneView() {
  return (
    <PaneRoot paneId="general">
      <SettingsEnvProvider>
        <GeneralPane />
      </SettingsEnvProvider>
    </PaneRoot>
  );
}

function GeneralPane() {
  const t = useTranslate();
  const prefs = useSettingsPrefs();
  const platform = usePlatform();
  const choosePermission = async (next: string) => {
    const mode = next as PermissionMode;
    if (mode === prefs.permission) return;
    // Only full access needs consent. A platform without `confirm` yields undefined, which counts
    // as a refusal, so full access cannot be switched on there.
    if (mode === "full" && !(await platform.confirm?.(t(M.fullConfirm)))) return;
    prefs.update({ permission: mode });
  };
  return (
    <>
      {prefs.storageFailed ? <InlineNotice tone="warning">{t(P.storageFailed)}</InlineNotice> : null}
      {prefs.syncError ? <InlineNotice tone="info">{prefs.syncError}</InlineNotice> : null}
      <SettingsSection title={t(M.permissions)} />
      <div className="sgroup">
        <SettingsRow title={t(M.permissionTitle)} sub={t(M.permissionDesc)} testId="permission-row">
          <CoreSelect
            aria-label={t(M.permissionTitle)}
            value={prefs.permission}
            onChange={(next) => void choosePermission(next)}
            options={(["ask", "auto", "full"] as const).map((value) => ({ value, label: t(M[value]) }))}
          />
        </SettingsRow>
      </div>
      <MessageDeliverySetting />
      <SettingsSection title={t(KIT_TEXTS.general)} />
      <div className="sgroup">
        <LanguageSettingRow />
        <KeepInMenuBarRow />
        <AutoArchiveRow />
        <ErrorReportsRow />
      </div>
    </>
  );
}

/**
 * Holds no state of its own: `chooseLanguage` changes the app's language and `useLanguage` renders
 * the row again with it.
 */
export function LanguageSettingRow() {
  const t = useTranslate();
  const lang = useLanguage();
  return (
    <SettingsRow title={t(M.language)} sub={t(M.languageDesc)} testId="language-row">
      <CoreSelect aria-label={t(M.language)} value={lang} onChange={chooseLanguage} options={APP_LANGUAGES.map((l) => ({ value: l.code, label: l.name }))} />
    </SettingsRow>
  );
}

function RowError({ text }: { text: string | null }) {
  return text ? <InlineNotice tone="danger" className="st-row-err">{text}</InlineNotice> : null;
}

export function KeepInMenuBarRow() {
  const t = useTranslate();
  const platform = usePlatform();
  const system = platform.system;
  // Null means not read yet: the switch is then off and disabled. It stays so if the read fails,
  // with the error below it.
  const [on, setOn] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tray, setTray] = useState<string | undefined>(undefined);
  // Saves can overlap: only the newest one's answer sets the switch.
  const saves = useRef(0);
  useEffect(() => {
    if (!system) return;
    let live = true;
    system.getPrefs().then(
      (prefs) => live && setOn(prefs?.keepInMenuBar !== false),
      (e) => live && setError(failedText(e)),
    );
    // Starting from a resolved promise lets `appInfo` be absent, return a plain value or throw,
    // all handled alike. A failure only leaves the menu bar wording in the title.
    Promise.resolve()
      .then(() => platform.appInfo?.())
      .then(
        (info) => live && setTray(info?.terms?.trayArea),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [system, platform]);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!system) return null;
  const title = t(tray === "notificationArea" ? M.keepTray : M.keepMenuBar);
  const toggle = async (next: boolean) => {
    const previous = on;
    // Numbers this save. If save 1 answers after save 2 has begun, the counter is 2, so neither
    // its answer nor its rollback touches the switch.
    const mine = ++saves.current;
    setOn(next);
    setError(null);
    try {
      const saved = await system.setPrefs({ keepInMenuBar: next });
      if (saves.current === mine) setOn(saved?.keepInMenuBar !== false);
    } catch (e) {
      if (saves.current === mine) setOn(previous);
      setError(failedText(e));
    }
  };
  return (
    <>
      <SettingsRow title={title} sub={t(M.keepDesc)} testId="menubar-row">
        <Switch label={title} checked={!!on} disabled={on === null} onChange={(next) => void toggle(next)} />
      </SettingsRow>
      <RowError text={error} />
    </>
  );
}

export function AutoArchiveRow() {
  const t = useTranslate();
  const { call, me } = useSettingsEnv();
  const { reloadWorkspace } = useSettingsHost();
  const workspaceId = String(me.workspace?.workspace_id ?? "");
  // Read once, on mount. A missing or non-numeric setting becomes 0, shown as "Never".
  const [days, setDays] = useState<number>(() => Number(me.workspace?.settings?.auto_archive_days ?? 0) || 0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const choose = async (value: string) => {
    const next = Number(value);
    // The select works with strings, so the value is compared as a number. A choice made during a
    // save is ignored, which keeps `previous` a value no save is still deciding.
    if (next === days || saving) return;
    const previous = days;
    setDays(next);
    setSaving(true);
    setError(null);
    try {
      const saved = await call("workspace.UpdateSettings", { workspace_id: workspaceId, settings: { auto_archive_days: next } });
      // Shows what the server stored, which may differ from what was asked for; an answer without
      // the setting counts as 0.
      setDays(Number(saved?.settings?.auto_archive_days ?? 0) || 0);
      // The pane reads the host's workspace when it opens again.
      reloadWorkspace?.();
    } catch (e) {
      setDays(previous);
      setError(failedText(e));
    } finally {
      setSaving(false);
    }
  };
  // The workspace's own value stays selectable while it is the one shown.
  const options = archiveOptions(days).map((n) => ({ value: String(n), label: archiveLabel(n) }));
  return (
    <>
      <SettingsRow title={t(M.archiveTitle)} sub={t(M.archiveDesc)} testId="archive-row">
        <CoreSelect aria-label={t(M.archiveLabel)} value={String(days)} disabled={saving} onChange={(v) => void choose(v)} options={options} />
      </SettingsRow>
      <RowError text={error} />
    </>
  );
}

export function ErrorReportsRow() {
  const t = useTranslate();
  const [on, setOn] = useState(() => readErrorReports());
  const [error, setError] = useState<string | null>(null);
  // Storage writes are synchronous, so unlike the other rows this one needs no saving state or
  // save counter.
  const toggle = (next: boolean) => {
    setError(null);
    try {
      if (next) localStorage.removeItem(ERROR_REPORTS_KEY);
      else localStorage.setItem(ERROR_REPORTS_KEY, "off");
      // Reached only once the key has changed, so the switch does not move ahead of storage.
      setOn(next);
    } catch (e) {
      // The reporter reads the stored key at every capture: a switch showing off while the key
      // says on would let reports go on, so it stays where the key is.
      setOn(readErrorReports());
      setError(failedText(e));
    }
  };
  return (
    <>
      <SettingsRow title={t(R.title)} sub={t(R.desc)} testId="error-reports-row">
        <Switch label={t(R.title)} checked={on} onChange={toggle} />
      </SettingsRow>
      <RowError text={error} />
    </>
  );
}
