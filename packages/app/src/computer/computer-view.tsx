// The cloud server page: the desktop card with the server's name, size and status, the secrets
// warning, and the facts list (region, egress IP, latency, storage, traffic, projects, blocked).
import "./computer.css";
import type { ComponentType, ReactNode } from "react";
import { Link } from "react-router";
import { ArcSpinner, IconButton, InlineNotice, KIT_TEXTS, COPY_TEXTS, StatusBadge, useLanguage, useToast, useTranslate, type StatusTone, OutsideText } from "@vantiro/ui-kit";
import type { AsyncState } from "@vantiro/ui-kit/hooks";
import type { EnvironmentStatus } from "../kernel/index.ts";
import { usePlatformOptional } from "../kernel/index.ts";
import { CountryFlag } from "./country-flag.tsx";
import type { SubscriptionDetail } from "./desk-context.tsx";
import type { DesktopCardProps } from "./desktop-card.tsx";
import { useDesktopStatusPoll } from "./page-refresh.ts";
import { regionLabel } from "./region-latency.ts";
import { storageText, trafficText } from "./server-texts.ts";
import { computerExtraMessages as X, computerMessages as M } from "./texts.ts";
import { useRegionLabel, useServerLatency } from "./use-region-latency.ts";

/**
 * Every field is optional, so readers below fall back to an empty text, an empty list or no row at
 * all.
 */
export interface ComputerEnv {
  state?: string;
  region?: string;
  region_display?: string;
  geo?: string;
  egress_ip?: string;
  storage?: { used_bytes?: number; total_bytes?: number };
  egress_machine_blocked?: { origin: string; addr: string; port: number; proto?: string }[];
  pending_operation?: { kind?: string } | null;
}

/**
 * What the surrounding page supplies. The view draws the page from this and does not load the
 * environment or the subscription itself; the desktop card is rendered through a callback so that
 * the host decides how it is built.
 */
export interface ComputerPageHost {
  Head: ComponentType<{ children?: ReactNode }>;
  env: ComputerEnv | null;
  ready: boolean;
  workspace: { workspace_id?: string; region?: string } | null;
  status?: Pick<EnvironmentStatus, "text" | "tone" | "pending" | "kind">;
  subscription: Pick<AsyncState<SubscriptionDetail>, "data" | "error" | "loading"> & { reload(): Promise<void> };
  projectCount?: number;
  renderDesktopCard(props: DesktopCardProps): ReactNode;
}

/**
 * Turns anything that is not a string into "", so the hooks and label functions below get a string
 * even when the workspace or environment is missing.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");

export function ComputerView({ host }: { host: ComputerPageHost }) {
  const t = useTranslate();
  const { Head, env, ready, workspace, status, subscription } = host;
  const detail = subscription.data;
  const plan = detail?.plan;
  // Polls only while the server is ready. The answer feeds both the running task count in the pill
  // and the traffic row.
  const desk = useDesktopStatusPoll(ready, str(workspace?.workspace_id));
  const name = plan?.os_family === "linux" ? t(M.linuxServer) : t(M.title);
  // Empty parts are dropped before joining, so no separator is left alone. A plan with an image
  // label but no vcpu shows just the label, and with no plan the result is "" and the size is not
  // drawn.
  const size = [plan?.os_image_label ?? "", plan?.memory_gib !== undefined && plan?.vcpu !== undefined ? t(M.spec, { mem: plan.memory_gib, cpu: plan.vcpu }) : ""].filter(Boolean).join(" · ");
  // Before the first answer, or when the count is not a number, this is 0 and the pill keeps its
  // ordinary status text.
  const running = typeof desk?.running_tasks === "number" ? desk.running_tasks : 0;
  let pill: string | undefined;
  if (status) {
    // The order decides the text. A running server with 2 tasks and no pending change shows the
    // agent text with n = 2; with 0 tasks it shows the plain status. A retained server with no
    // pending operation gets the maintenance text if subscription detail is loaded, otherwise the
    // stopped text. A pending operation falls through to the plain status.
    if (env?.state === "running" && !status.pending && running > 0) pill = t(M.agentRunning, { n: running });
    else if (env?.state === "retained" && !env.pending_operation) pill = t(detail ? X.maintenance : X.serverStopped);
    else pill = status.text;
  }
  // Set only while the subscription's set-up is pending. Otherwise it stays undefined and the prop
  // is left out of the card altogether.
  const blocked = detail?.ovra?.state === "pending" ? t(M.pendingBlocked) : undefined;
  // With nothing blocked, the whole row is omitted, heading included.
  const blockedList = env?.egress_machine_blocked ?? [];
  return (
    <div className="cm-page">
      <Head>{t(M.title)}</Head>
      <div className="cm-page-inner">
        <h1 className="cm-h1">{t(M.title)}</h1>
        <p className="cm-muted">{t(M.sub)}</p>
        {host.renderDesktopCard({
          ...(blocked !== undefined ? { blocked } : {}),
          children: (
            <div className="cm-server">
              <strong className="cm-server-name">
                <OutsideText text={name} />
              </strong>
              {size ? <span className="cm-muted cm-small">{size}</span> : null}
              {status && pill ? (
                <StatusBadge tone={status.tone as StatusTone} className="cm-pill">
                  {status.pending ? <ArcSpinner size={10} /> : null} {pill}
                </StatusBadge>
              ) : null}
            </div>
          ),
        })}
        <InlineNotice tone="warning" className="cm-warn">
          {t(M.secretWarnA)}
          <Link to="/settings/wsvars">{t(M.secretWarnLink)}</Link>
          {t(M.secretWarnB)}
        </InlineNotice>
        <dl className="cm-facts cm-facts--page">
          <dt>{t(M.region)}</dt>
          <dd className="cm-region">
            <RegionText host={host} />
            {env?.egress_ip ? <EgressIpLine ip={env.egress_ip} /> : null}
            <LatencyLine geo={env?.geo} ready={ready} />
          </dd>
          <dt>{t(M.storage)}</dt>
          <dd>{storageText(plan, env?.storage)}</dd>
          <dt>{t(M.traffic)}</dt>
          <dd>{trafficText(plan, desk)}</dd>
          <dt>{t(M.projects)}</dt>
          <dd>{t(M.projectCount, { n: host.projectCount ?? 0 })}</dd>
          {blockedList.length > 0 ? (
            <>
              <dt>{t(M.machineBlocked)}</dt>
              <dd>
                {blockedList.map((b) => (
                  <div key={[b.origin, b.addr, b.port, b.proto ?? ""].join("-")} className="cm-mono cm-small">
                    {t(X.blockedLine, { origin: b.origin, addr: b.addr, port: b.port, proto: b.proto ? ` (${b.proto})` : "" })}
                  </div>
                ))}
              </dd>
            </>
          ) : null}
        </dl>
      </div>
    </div>
  );
}

/**
 * Prefers the region of the subscription's plan and falls back to the environment's own label, so
 * some region text can be shown before or without a subscription.
 */
function RegionText({ host }: { host: ComputerPageHost }) {
  const lang = useLanguage();
  const env = host.env;
  // The environment's region comes first. The workspace's region is used when that one is missing
  // or empty.
  const envLabel = regionLabel(str(env?.region) || str(host.workspace?.region), lang, env?.region_display);
  const detail = host.subscription.data;
  // Called before the early returns because hooks must run in the same order on each render; the
  // last argument tells it whether there is a subscription to look up.
  const plan = useRegionLabel(detail?.plan, detail?.subscription?.geo, !!detail);
  if (!detail) return <span>{envLabel}</span>;
  // A dash stands in while the lookup runs, so the environment's label does not flash up and then
  // change.
  if (plan.loading) return <span aria-busy="true">—</span>;
  return (
    <span className="cm-region-label">
      <CountryFlag country={plan.country} className="cm-flag" />
      {plan.label ?? envLabel}
    </span>
  );
}

function EgressIpLine({ ip }: { ip: string }) {
  const t = useTranslate();
  const toast = useToast();
  const platform = usePlatformOptional();
  const copy = () => {
    // Without a clipboard the optional chain gives undefined, and the rejected promise takes its
    // place. That way a missing clipboard and a refused write both end in the same error toast.
    const write = platform?.clipboard?.writeText(ip) ?? Promise.reject(new Error("no clipboard"));
    write.then(
      () => toast(t(M.ipCopied)),
      () => toast(t(COPY_TEXTS.copyFailed), { error: true }),
    );
  };
  return (
    <span className="cm-ip">
      <span aria-hidden="true">·</span> {t(M.egressIp)} <span className="cm-mono">{ip}</span>
      <IconButton size="sm" icon="copy" label={t(M.copyIp)} data-tip={t(KIT_TEXTS.copy)} onClick={copy} />
    </span>
  );
}

/**
 * A component of its own, so a new measurement rerenders this line and not the whole page.
 */
function LatencyLine({ geo, ready }: { geo?: string; ready: boolean }) {
  const t = useTranslate();
  const ms = useServerLatency(geo, ready);
  // Tests the type rather than truthiness, so a measured 0 would still be shown, while no result
  // draws nothing, separator included.
  if (typeof ms !== "number") return null;
  return (
    <span className="cm-latency">
      <span aria-hidden="true">·</span> {t(M.latency, { ms })}
    </span>
  );
}
