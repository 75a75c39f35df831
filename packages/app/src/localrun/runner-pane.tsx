// Settings · Runtimes: the default run location of new tasks, the harnesses found on this
// computer, and a summary row of the user's cloud server.
import { useEffect, useRef, useState } from "react";
import { harnessName } from "@vantiro/core/harness";
import { translate } from "@vantiro/core/i18n";
import { Button, CoreSelect, Icon, IconButton, SettingsRow, SettingsSection, ToastHost, useToast, useTranslate } from "@vantiro/ui-kit";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { errorText, useAppServices } from "../kernel/index.ts";
import { detectHarnesses, lastHarnessDetectError, type HarnessDetectItem, type HarnessDetectResult } from "./harness-detect.ts";
import type { DefaultRunLocation, LocalRunService } from "./local-run-service.ts";
import { runnerMessages as M } from "./run-env-texts.ts";
import "./run-env.css";

/**
 * Message descriptors rather than finished text, so regionText translates at the time of the call
 * and follows the current language.
 */
const REGIONS: Readonly<Record<string, typeof M.usEast>> = { "us-east-1": M.usEast, "us-west-1": M.usWest };

/**
 * The display name of the environment wins if it is more than spaces, then the environment's
 * region code, then the workspace's. A region_display of "  " with region "us-east-1" therefore
 * gives the translated M.usEast, while a code missing from REGIONS is shown as it stands. With
 * nothing known the result is an empty string.
 */
export function regionText(env: { region?: string; region_display?: string } | null, workspaceRegion: string | undefined): string {
  if (env?.region_display?.trim()) return env.region_display;
  const code = env?.region || workspaceRegion || "";
  // hasOwn keeps a code that matches an inherited property, such as "constructor", from being
  // taken for a message.
  return code && Object.hasOwn(REGIONS, code) ? translate(REGIONS[code]!) : code;
}

/** The right-hand state of one harness row. */
export function harnessStateText(item: HarnessDetectItem): { text: string; warn: boolean } {
  if (item.status === "ok") return { text: item.version || translate(M.installed), warn: false };
  // Two texts are joined with nothing between them: the version, or "installed" when it is
  // unknown, and then either the minimum version or a general request to update. This is the one
  // state that sets warn.
  if (item.status === "old") return { text: (item.version || translate(M.installed)) + (item.minVersion ? translate(M.needsMin, { v: item.minVersion }) : translate(M.needsUpdate)), warn: true };
  if (item.status === "unsupported") return { text: translate(M.cloudOnly), warn: false };
  return { text: translate(M.notInstalled), warn: false };
}

/**
 * The body is a component of its own so that its useToast call, and the one in DefaultLocation,
 * run beneath the ToastHost rendered here.
 */
export function RunnerPane() {
  return (
    <ToastHost>
      <RunnerPaneBody />
    </ToastHost>
  );
}

/**
 * Draws nothing until the stored choice has been read, so the select never shows a guess that then
 * changes.
 */
function DefaultLocation({ localRun }: { localRun: LocalRunService | undefined }) {
  const t = useTranslate();
  const toast = useToast();
  const [value, setValue] = useState<DefaultRunLocation | null>(null);
  // Both methods are optional on the service. With only one of them the choice could not be both
  // shown and saved, so the row stays away.
  const usable = !!localRun?.getDefaultRunLocation && !!localRun.setDefaultRunLocation;
  // Saves can overlap: only the newest one's answer sets the choice.
  const saves = useRef(0);
  // The live flag drops an answer that arrives after unmounting or after the service changed. A
  // failed read falls back to "auto" instead of hiding the row.
  useEffect(() => {
    if (!usable) return;
    let live = true;
    localRun!.getDefaultRunLocation!().then(
      (v) => live && setValue(v === "cloud" ? "cloud" : "auto"),
      () => live && setValue("auto"),
    );
    return () => {
      live = false;
    };
  }, [usable, localRun]);
  if (!usable || value === null) return null;
  // Shows the new choice at once and corrects it when the save answers. Each save takes a number:
  // if save 1 answers after save 2 has begun, saves.current is 2, so answer 1 neither moves the
  // select nor shows the saved toast.
  const change = (next: string) => {
    const previous = value;
    const wanted = next === "cloud" ? "cloud" : "auto";
    const mine = ++saves.current;
    setValue(wanted);
    localRun!.setDefaultRunLocation!(wanted).then(
      (stored) => {
        if (saves.current !== mine) return;
        // What the service reports as stored decides the select and the toast, even where it
        // differs from the choice sent.
        const shown = stored === "cloud" ? "cloud" : "auto";
        setValue(shown);
        toast(t(shown === "cloud" ? M.savedCloud : M.savedLocal));
      },
      (error: unknown) => {
        // A failed save is reported even if a newer one has started, but only the newest may move
        // the select back.
        if (saves.current === mine) setValue(previous);
        toast(t(M.notSaved, { err: errorText(error) }), { error: true });
      },
    );
  };
  const options = [
    { value: "auto", label: t(M.auto) },
    { value: "cloud", label: t(M.alwaysCloud) },
  ];
  return (
    <div className="sgroup">
      <SettingsRow title={t(M.defaultLoc)} testId="lrt-default">
        <CoreSelect aria-label={t(M.defaultLoc)} value={value} options={options} onChange={change} />
      </SettingsRow>
    </div>
  );
}

function RunnerPaneBody() {
  const t = useTranslate();
  const toast = useToast();
  const app = useAppServices();
  const platform = app.platform;
  const helper = platform.helper;
  // Three states share this value: undefined while a scan runs, null when it failed or there is no
  // helper, and otherwise the result. Without a helper it starts at null, because no scan will
  // ever replace it.
  const [detect, setDetect] = useState<HarnessDetectResult | null | undefined>(helper ? undefined : null);
  const [scanning, setScanning] = useState(!!helper);
  useEffect(() => {
    if (!helper) return;
    let live = true;
    void detectHarnesses(helper).then((result) => {
      if (!live) return;
      setDetect(result);
      setScanning(false);
    });
    return () => {
      live = false;
    };
  }, [helper]);
  const rescan = () => {
    if (!helper || scanning) return;
    setScanning(true);
    setDetect(undefined);
    void detectHarnesses(helper, Date.now(), true).then((result) => {
      setDetect(result);
      setScanning(false);
      // Counts the harnesses whose status is anything but "none", so outdated and unsupported ones
      // are included: ok, old, unsupported and none give 3.
      if (result) toast(t(M.detected, { n: result.items.filter((i) => i.status !== "none").length }));
      else toast(t(M.detectFailed), { error: true });
    });
  };
  // The calls run one after the other because the environment is looked up by the workspace's id.
  const cloud = useAsync(async () => {
    const ws = await app.api.call("workspace.Get", {});
    // NOT_FOUND is an ordinary answer here: env becomes null and the row shows the workspace
    // region instead. Other errors are thrown on, so that the pane shows its failure row.
    const env = await app.api.call("lifecycle.GetEnvironment", { workspace_id: ws?.workspace_id }).catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code === "NOT_FOUND") return null;
      throw error;
    });
    return { env, region: ws?.region };
  }, [app.api]);
  const manage = () => void (window.location.hash = "#/computer");

  // The undefined and null checks must come before the read of detect.items, which exists only on
  // a finished result.
  const rows = (() => {
    if (detect === undefined) return <SettingsRow title={t(M.detecting)} testId="lrt-detecting" />;
    if (detect === null) return <SettingsRow title={t(M.detectNone)} sub={t(M.detectNoneSub, { why: (helper && lastHarnessDetectError(helper)) || t(M.helperNotReady) })} testId="lrt-failed" />;
    if (detect.items.length === 0) return <SettingsRow title={t(M.noHarness)} />;
    return detect.items.map((item) => {
      const state = harnessStateText(item);
      return (
        <SettingsRow key={item.kind} title={harnessName(item.kind)} testId={`lrt-h-${item.kind}`}>
          <span className={state.warn ? "lrt-state is-warn" : "lrt-state"}>{state.text}</span>
          {item.status === "old" && item.installUrl ? (
            <Button size="sm" variant="ghost" onClick={() => platform.openExternal?.(item.installUrl!)}>
              {t(M.update)}
            </Button>
          ) : null}
        </SettingsRow>
      );
    });
  })();

  // The loading row shows only while there is no cloud data yet, so data already loaded stays
  // visible during a reload. The manage button is offered on failure too.
  return (
    <div className="lrt-pane" data-testid="runner-pane">
      <DefaultLocation localRun={platform.localRun} />
      <SettingsSection
        title={t(M.thisComputer)}
        actions={<IconButton size="sm" icon={scanning ? <Icon name="spin" size={14} /> : "refresh"} label={t(M.rescan)} disabled={scanning || !helper} onClick={rescan} />}
      />
      <div className="sgroup">{rows}</div>
      <SettingsSection title={t(M.cloud)} />
      <div className="sgroup" data-testid="lrt-vm">
        {cloud.loading && !cloud.data ? (
          <SettingsRow title={t(M.cloudLoading)} />
        ) : !cloud.data ? (
          <SettingsRow title={t(M.cloudFailed)} sub={t(M.cloudFailedSub)}>
            <Button size="sm" variant="ghost" onClick={manage}>
              {t(M.manage)}
            </Button>
          </SettingsRow>
        ) : (
          <SettingsRow icon={<Icon name="cloud" size={16} />} title={t(M.serverLabel)} sub={regionText(cloud.data.env, cloud.data.region)}>
            <Button size="sm" variant="ghost" onClick={manage}>
              {t(M.manage)}
            </Button>
          </SettingsRow>
        )}
      </div>
    </div>
  );
}
