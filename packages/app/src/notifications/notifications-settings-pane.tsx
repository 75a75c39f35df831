// The Notifications settings pane: system notifications on or off, the system permission with a way
// to ask for it or open the system's settings, and, once both are on, one control per category.
import "./inbox.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { Button, InlineNotice, SegmentedControl, SettingsPaneHead, SettingsRow, SettingsSection, sharedTexts, Switch, useToast, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional, usePreferencesOptional, type DoneMode } from "../kernel/index.ts";
import { DONE_MODE_OPTIONS, doneModeOf } from "./done-mode.ts";
import { notificationsPaneMessages as M } from "./texts.ts";

/**
 * "unsupported" is the pane's own state, set when the platform cannot notify; the other three come
 * from the host's answer.
 */
export type PanePermission = "default" | "granted" | "denied" | "unsupported";

/**
 * An answer other than granted or denied counts as default: "prompt", for example, becomes
 * "default", so the pane offers to ask.
 */
const asPermission = (value: unknown): Exclude<PanePermission, "unsupported"> => (value === "granted" || value === "denied" ? value : "default");

/**
 * Two separate facts drive the pane: the stored browser preference and the permission the host
 * reports. Either can change without the other, and the category controls appear only when the
 * preference is on and the state is granted. The permission is never stored; it is read from the
 * host on mount and again whenever the user returns.
 */
export function NotificationsSettingsPane() {
  const t = useTranslate();
  const toast = useToast();
  const navigate = useNavigate();
  const app = useAppServicesOptional();
  const prefs = usePreferencesOptional();
  const platform = app?.platform;
  const notify = platform?.notify;
  const canNotify = !!platform?.caps.canSystemNotify && !!notify;
  const [state, setState] = useState<PanePermission>(canNotify ? "default" : "unsupported");
  // Until the host first answers, the state is only assumed: a granted permission would flash "Not requested".
  const [known, setKnown] = useState(!canNotify);
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  // False once the effect below is cleaned up, so answers that arrive later do not set state.
  const open = useRef(true);

  // Starting from a resolved promise turns a synchronous throw of permission() into a rejection,
  // so both kinds of failure end in the second handler.
  const read = useCallback(() => {
    if (!canNotify) return;
    Promise.resolve()
      .then(() => notify!.permission())
      .then(
        (answer) => {
          if (!open.current) return;
          setState(asPermission(answer));
          setKnown(true);
        },
        () => {
          // A failed read keeps the last state but still counts as an answer; otherwise the row
          // would stay busy and offer no button.
          if (open.current) setKnown(true);
        },
      );
  }, [canNotify, notify]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left the same ref false and
    // every answer would then be dropped.
    open.current = true;
    if (!canNotify) {
      setState("unsupported");
      setKnown(true);
      return;
    }
    read();
    // The permission can be changed outside the app, so it is read again when the window regains
    // focus or the page's visibility changes.
    window.addEventListener("focus", read);
    document.addEventListener("visibilitychange", read);
    return () => {
      open.current = false;
      window.removeEventListener("focus", read);
      document.removeEventListener("visibilitychange", read);
    };
  }, [canNotify, read]);

  const request = useCallback(async () => {
    if (!notify) return;
    setAsking(true);
    setFailed(false);
    try {
      // The current permission is read first and the user is asked only while it is default. If it
      // was granted or denied meanwhile, that answer is taken without a prompt.
      let next = asPermission(await notify.permission());
      if (next === "default") next = asPermission(await notify.requestPermission());
      if (open.current) {
        setState(next);
        setKnown(true);
      }
    } catch {
      // The permission state stays as it was; the failure notice remains until the next request
      // clears it.
      if (open.current) setFailed(true);
    } finally {
      if (open.current) setAsking(false);
    }
  }, [notify]);

  const openSettings = useCallback(async () => {
    try {
      // A host without this method takes the same path as one whose call rejects: the user gets
      // the written guide as a toast.
      if (!notify?.openSystemSettings) throw new Error("unavailable");
      await notify.openSystemSettings();
    } catch {
      toast(t(M.systemSettingsGuide));
    }
  }, [notify, toast, t]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!prefs) return null;
  const { browser, attention, error } = prefs.preferences;
  const mode = doneModeOf(prefs.preferences);
  const stateText = !known ? "" : state === "unsupported" ? t(sharedTexts.notSupported) : t(state === "granted" ? M.stateGranted : state === "denied" ? M.stateDenied : M.stateDefault);

  return (
    <div className="nt-settings" data-testid="notifications-pane">
      <SettingsPaneHead title={t(M.title)} desc={t(M.lead)} />
      <SettingsSection
        title={t(M.systemNotifications)}
        actions={
          <Button size="sm" variant="ghost" onClick={() => navigate("/inbox")}>
            {t(M.viewNotifications)}
          </Button>
        }
      />
      <div className="sgroup">
        <SettingsRow title={t(M.allowSystemNotifications)}>
          <Switch
            label={t(M.allowSystemNotifications)}
            checked={browser}
            disabled={asking || state === "unsupported"}
            onChange={(on) => {
              // The preference is saved before the permission is known. If the user then refuses,
              // the switch stays on while the categories stay hidden, and a permission granted
              // later brings them up without another click here.
              prefs.update({ browser: on });
              if (on && state !== "granted") void request();
            }}
          />
        </SettingsRow>
        <SettingsRow title={t(M.systemPermission)}>
          <span className="nt-perm" data-testid="notify-permission" aria-busy={!known || undefined}>
            {stateText}
          </span>
          {!known ? null : state === "default" ? (
            <Button size="sm" variant="ghost" busy={asking} onClick={() => void request()}>
              {t(M.allowNotifications)}
            </Button>
          ) : state === "granted" || state === "denied" ? (
            <Button size="sm" variant="ghost" onClick={() => void openSettings()}>
              {t(M.openSystemSettings)}
            </Button>
          ) : null}
        </SettingsRow>
      </div>
      {failed ? <InlineNotice tone="danger">{t(M.notifyFailed)}</InlineNotice> : null}
      {prefs.notifySyncError ? <InlineNotice tone="danger">{prefs.notifySyncError}</InlineNotice> : null}
      {browser && state === "granted" ? (
        <div className="sgroup" data-testid="notify-categories">
          <SettingsRow title={t(M.catDone)} sub={t(M.catDoneSub)}>
            <SegmentedControl
              label={t(M.catDone)}
              value={mode}
              options={DONE_MODE_OPTIONS.map((o) => ({ value: o.value, label: t(o.label) }))}
              onChange={(value: DoneMode) => prefs.update({ doneMode: value, done: value !== "off" })}
            />
          </SettingsRow>
          <SettingsRow title={t(M.catAttention)} sub={t(M.catAttentionSub)}>
            <Switch label={t(M.catAttention)} checked={attention} onChange={(on) => prefs.update({ attention: on })} />
          </SettingsRow>
          <SettingsRow title={t(M.catError)} sub={t(M.catErrorSub)}>
            <Switch label={t(M.catError)} checked={error} onChange={(on) => prefs.update({ error: on })} />
          </SettingsRow>
        </div>
      ) : null}
    </div>
  );
}
