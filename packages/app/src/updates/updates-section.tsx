// The Updates section of Settings · General: the two switches and one status row with its buttons.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Button, InlineNotice, ProgressBar, SettingsRow, SettingsSection, Switch, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional, useOpenLink } from "../kernel/index.ts";
import { errorText } from "../kernel/services/error-text.ts";
import { updatesMessages as M } from "./texts.ts";
import "./updates.css";
import { manualDownloadUrl, updateStatusRow } from "./update-rows.ts";
import { useCurrentVersionLabel, useUpdateController } from "./use-update-controller.ts";

/**
 * A missing field counts as on: readers compare with false rather than test for true.
 */
interface Prefs {
  autoCheckUpdates?: boolean;
  autoDownloadUpdates?: boolean;
}

/**
 * Holds no state of its own: each switch reports a patch with just its own field. While checking
 * is off, the download switch is drawn off and disabled, but its stored value is untouched. With
 * check false and download true it shows off, and shows on again once checking is turned back on.
 */
export function UpdatePrefsRows({ prefs, onChange }: { prefs: Prefs; onChange(patch: Partial<Prefs>): void }) {
  const t = useTranslate();
  const check = prefs.autoCheckUpdates !== false;
  return (
    <>
      <SettingsRow title={t(M.autoCheck)} sub={t(M.autoCheckSub)}>
        <Switch label={t(M.autoCheck)} checked={check} onChange={(value) => onChange({ autoCheckUpdates: value })} />
      </SettingsRow>
      <SettingsRow title={t(M.autoDownload)} sub={t(M.autoDownloadSub)} {...(check ? {} : { className: "upd-dim" })}>
        <Switch label={t(M.autoDownload)} checked={check && prefs.autoDownloadUpdates !== false} disabled={!check} onChange={(value) => onChange({ autoDownloadUpdates: value })} />
      </SettingsRow>
    </>
  );
}

type TitledSessions = Readonly<Record<string, { title?: string }>>;
/**
 * The part of the sessions store used here, enough to turn the ids an update waits for into
 * titles.
 */
interface SessionsSource {
  getState(): { byId: TitledSessions };
  subscribe(listener: () => void): () => void;
}
/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; a new empty
 * object at each read would look like a change each time and render without end.
 */
const NO_SESSIONS: TitledSessions = {};
const noSubscribe = () => () => undefined;

export function UpdatesSection() {
  const found = useUpdateController();
  const app = useAppServicesOptional();
  const t = useTranslate();
  const current = useCurrentVersionLabel();
  const platform = app?.platform;
  const system = platform?.system;
  const openLink = useOpenLink((url) => platform?.openExternal?.(url), platform?.clipboard);
  const [prefs, setPrefs] = useState<Prefs | null>(null);
  // Saves can overlap: only the newest one's answer sets the switches.
  const saves = useRef(0);
  // Kept as the failure, worded at each render, so a language switch words it anew.
  const [error, setError] = useState<{ failure: unknown; saving: boolean } | null>(null);
  // The stores are not in the type the hook gives, hence the cast. Each step is optional, so an
  // app without sessions falls back to the empty record.
  const store = (app as unknown as { stores?: { sessions?: SessionsSource } } | null)?.stores?.sessions;
  const sessions = useSyncExternalStore(store ? store.subscribe : noSubscribe, () => store?.getState().byId ?? NO_SESSIONS);

  // The dependency is whether a controller was found, not the found object, which the hook builds
  // anew at each render and which would load the preferences again each time. A failed load is
  // swallowed and leaves the switches as they were, at first not drawn.
  useEffect(() => {
    if (!found || !system) return;
    let live = true;
    system.getPrefs().then(
      (loaded) => live && setPrefs(loaded),
      () => undefined,
    );
    // An answer arriving after unmount or a change of system is then ignored.
    return () => {
      live = false;
    };
  }, [!!found, system]);

  // This return has to stay below the hooks, which React needs called in the same order at each
  // render.
  if (!found) return null;
  const { ctl, snap } = found;
  const s = snap.status;
  // Names are gathered only while a downloaded update waits for sessions. An unknown id or a blank
  // title becomes null rather than being dropped, so two ids of which one is titled "Build" give
  // "Build" and null, and the count still holds.
  const waitingNames = s.state === "downloaded" && s.restart === "waiting" ? (s.waitingFor ?? []).map((id) => sessions[id]?.title?.trim() || null) : undefined;
  const row = updateStatusRow(s, current, { checked: snap.checked, restarting: snap.restarting, ...(waitingNames ? { waitingNames } : {}) }, t);
  const manual = manualDownloadUrl(s);

  // Shows the change at once, then sends only the changed field. The answer replaces the shown
  // preferences, and a failure puts back those shown before this save. Does nothing until the
  // preferences are loaded.
  const save = (patch: Partial<Prefs>) => {
    if (!prefs || !system) return;
    const before = prefs;
    // Each save takes the next number. With saves 1 and 2 both out, the counter stands at 2, so
    // the answer to 1 no longer matches and is dropped.
    const mine = ++saves.current;
    setPrefs({ ...prefs, ...patch });
    system.setPrefs(patch).then(
      (saved) => {
        if (saves.current !== mine) return;
        setPrefs(saved);
        // The controller is told only after the save has succeeded, and gets both switches
        // combined: with checking off it hears false even if download is stored as on.
        ctl.setAutoDownload(saved.autoCheckUpdates !== false && saved.autoDownloadUpdates !== false);
      },
      (failure: unknown) => {
        // Only the newest save may move the switches back, but the failure of an older one is
        // still reported.
        if (saves.current === mine) setPrefs(before);
        setError({ failure, saving: true });
      },
    );
  };
  // The row decides what the main button does: cancel a pending install, or take the controller's
  // next step. An old error is cleared first, and a rejection is shown without the wording for
  // saves.
  const main = () => {
    setError(null);
    (row.cancel ? ctl.cancelInstall() : ctl.go()).catch((failure: unknown) => setError({ failure, saving: false }));
  };

  return (
    <section className="upd-section" data-testid="updates-section">
      <SettingsSection title={t(M.updates)} />
      <div className="sgroup">
      {prefs ? <UpdatePrefsRows prefs={prefs} onChange={save} /> : null}
      <SettingsRow title={row.title} sub={row.progress !== undefined ? <ProgressBar value={row.progress} label={row.sub} variant="strong" /> : row.sub} testId="updates-status">
        {row.progress !== undefined ? (
          <span className="upd-pct">{row.action}</span>
        ) : (
          <span className="upd-actions">
            {manual ? (
              <Button size="sm" onClick={() => openLink(manual)}>
                {t(M.manualDownload)}
              </Button>
            ) : null}
            {row.force && ctl.canForce() ? (
              <Button
                size="sm"
                onClick={() => {
                  setError(null);
                  void ctl.forceRestart();
                }}
              >
                {row.force}
              </Button>
            ) : null}
            <Button size="sm" {...(row.primary ? { variant: "primary" as const } : {})} disabled={row.busy} busy={row.busy && s.state === "checking"} onClick={main}>
              {row.action}
            </Button>
          </span>
        )}
      </SettingsRow>
      </div>
      {error ? <InlineNotice tone="danger">{error.saving ? t(M.saveFailed, { error: errorText(error.failure) }) : errorText(error.failure)}</InlineNotice> : null}
    </section>
  );
}
