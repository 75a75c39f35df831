// The cloud server tab of a session's drawer: the live desktop beside the chat, with control,
// full screen and a short description of the server.
import { useState } from "react";
import { useStore } from "zustand";
import { Icon, IconButton, useLanguage, useTranslate } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/index.ts";
import { useComputerDesk } from "./desk-context.tsx";
import { DesktopControlActions, DesktopFoot, DesktopFullScreen, DesktopView } from "./desktop-views.tsx";
import { deskRegionLabel, serverLine, systemText } from "./server-texts.ts";
import { computerMessages as M } from "./texts.ts";
import { useDesktop } from "./use-desktop.ts";
import { useServerLatency } from "./use-region-latency.ts";

/**
 * Only sessionId is required. params arrives untyped from whoever opens the tab, and active tells
 * whether the tab should do any live work.
 */
export interface ComputerTabProps {
  sessionId: string;
  params?: unknown;
  active?: boolean;
}

/**
 * One desktop view is held here and handed to the controls, the inline picture, the foot and the
 * full screen. Because the hook stays mounted in this component, entering or leaving full screen
 * swaps only the display around it.
 */
export function ComputerTab({ sessionId, params, active = true }: ComputerTabProps) {
  const t = useTranslate();
  const lang = useLanguage();
  const desk = useComputerDesk();
  const { stores } = useAppServices();
  // An unknown session or one without a title gives an empty string, which the full-screen
  // subtitle filters out so no stray separator is left.
  const title = useStore(stores.sessions, (s) => (s.byId[sessionId] as { title?: string } | undefined)?.title ?? "");
  // Only the boolean true opens the desktop with control. A missing params, or a value such as the
  // string "true", leaves it view only.
  const takeover = (params as { takeover?: unknown } | undefined)?.takeover === true;
  // While this is true the tab body shows a placeholder and the bar hides its control actions, so
  // the picture is not drawn in two places at once.
  const [full, setFull] = useState(false);
  const view = useDesktop(active, { viewOnly: !takeover });
  // Measured only while the tab is active and the server is ready, so a hidden tab or a stopped
  // server causes no probes.
  const latency = useServerLatency(desk.envGeo, active && desk.ready);
  const region = deskRegionLabel(desk, lang);
  // Shown in the bar and, joined with the title, in the full-screen subtitle, in both places only
  // when there is a server.
  const line = serverLine(region);
  return (
    <section className="cm-tab" aria-label={t(M.tab)}>
      <div className="cm-bar">
        <Icon name="computer" size={15} aria-hidden="true" />
        <strong>{t(M.tab)}</strong>
        {desk.hasEnv ? <span className="cm-muted cm-small cm-ellipsis">{line}</span> : null}
        <span style={{ flex: 1 }} />
        {!full ? <DesktopControlActions desk={view} /> : null}
        {view.phase !== "none" ? <IconButton size="sm" icon="fullscreen" label={t(M.fullView)} data-tip={t(M.fullTitle)} disabled={view.phase !== "on"} onClick={() => setFull(true)} /> : null}
      </div>
      <div className="cm-tab-body">
        {full ? (
          <div className="cm-desk cm-desk--empty">
            <span className="cm-muted">{t(M.inFullView)}</span>
          </div>
        ) : (
          <DesktopView desk={view} sessionId={sessionId} onExpand={() => setFull(true)} onSubscribe={() => void desk.requireVm()} />
        )}
      </div>
      <DesktopFoot desk={view} latency={latency} />
      {desk.hasEnv ? (
        <>
          <dl className="cm-facts">
            <dt>{t(M.system)}</dt>
            <dd>{systemText(desk.plan)}</dd>
            {desk.envEgressIp ? (
              <>
                <dt>{t(M.egressIp)}</dt>
                <dd className="cm-mono">{desk.envEgressIp}</dd>
              </>
            ) : null}
            <dt>{t(M.region)}</dt>
            <dd>{region}</dd>
          </dl>
          <button type="button" className="cm-link" onClick={desk.manage}>
            {t(M.manage)} <Icon name="chev-right" size={12} aria-hidden="true" />
          </button>
        </>
      ) : null}
      {full ? (
        <DesktopFullScreen
          desk={view}
          sessionId={sessionId}
          subtitle={[desk.hasEnv ? line : "", title].filter(Boolean).join(" · ")}
          onClose={() => setFull(false)}
          onSubscribe={() => void desk.requireVm()}
        />
      ) : null}
    </section>
  );
}
