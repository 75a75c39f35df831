// How links in the conversation open a project's port: the site-link context the page sets up
// around the timeline, the openers for preview links and local addresses, and the preview card
// that answers show for a port, with its stopped, restarting, asked and failed states.
import { createContext, useCallback, useContext, useMemo, useState, type MouseEvent, type ReactNode } from "react";
import { errorCode, errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import { Button, Icon, IconButton, useToast, useTranslate } from "@vantiro/ui-kit";
import { useMountedRef } from "@vantiro/ui-kit/hooks";
import { previewPaneMessages as M } from "./texts.ts";
import { parsePreviewLink, type PreviewLinkTarget } from "./preview-links.ts";
import { displayAddress, localPortUrl, parseLocalDevUrl } from "./preview-address.ts";
import { restartOrAsk, restartWhy, type RestartRecord, type RestartResult } from "./restart-port.ts";
import "./preview-card.css";

export interface SiteOpenOptions {
  external: boolean;
  title?: string;
}

/**
 * What the page supplies to links and cards below it. A rejected `open` is how a failed opening is
 * reported, so each caller here catches it and turns it into a notice or a card state.
 */
export interface SiteLinkValue {
  open(port: number, path: string, projectId: string | undefined, options: SiteOpenOptions): Promise<unknown>;
  scope: string;
  restart?: RestartRecord;
  /** Shows a failed opening; the page's error notices, else a toast. */
  pushError?(text: string, retry?: () => void): void;
}

/**
 * Null means there is no provider above; `PreviewCard` then renders nothing.
 */
const SiteLinkContext = createContext<SiteLinkValue | null>(null);

export function SiteLinkProvider({ open, scope, restart, pushError, children }: SiteLinkValue & { children?: ReactNode }) {
  // Keeps the same object while the four parts are unchanged; a new one on each render would
  // re-render every reader of the context and rebuild the callbacks that depend on it.
  const value = useMemo(() => ({ open, scope, restart, pushError }), [open, scope, restart, pushError]);
  return <SiteLinkContext.Provider value={value}>{children}</SiteLinkContext.Provider>;
}

export function useSiteLink(): SiteLinkValue | null {
  return useContext(SiteLinkContext);
}

/**
 * A check that finds the port down gives "stopped"; a restart passes through "restarting" to null
 * on success, "failed", or back to "stopped" and on to "asked" once the agent has the message.
 * Null is the resting state, in which the card shows the address.
 */
export type CardState = "stopped" | "restarting" | "asked" | "failed" | null;

/**
 * The page's `pushError` is preferred because it can carry a retry; the toast shows the text
 * alone.
 */
function useNotify(ctx: SiteLinkValue | null) {
  const toast = useToast();
  return useCallback(
    (error: unknown, target: string, retry?: () => void) => {
      const text = `${target}: ${errorTextIn(error, currentLanguage())}`;
      if (ctx?.pushError) ctx.pushError(text, retry);
      else toast(text);
    },
    [ctx, toast],
  );
}

/**
 * The code isn't enough, since a missing project can also answer NOT_FOUND; the reason in the
 * details tells a stopped port apart.
 */
const isStoppedFailure = (error: unknown) => errorCode(error) === "NOT_FOUND" && (error as { body?: { details?: { reason?: unknown } } }).body?.details?.reason === "port_not_listening";
/**
 * Such an error is reported as it is, without a port check. With the reason `runtime_outdated` it
 * isn't counted here, so the port is still asked.
 */
const isEnvFailure = (error: unknown) => errorCode(error) === "ENV_NOT_READY" && (error as { body?: { details?: { reason?: unknown } } }).body?.details?.reason !== "runtime_outdated";

/**
 * Holds the state of one card. `run` checks the port and opens it, `askRestart` restarts it or
 * asks the agent, and `investigate` hands a failure to the agent; the last two are undefined when
 * they don't apply, which is how the card picks its button.
 */
export function usePreviewLinkAction(port: number, path: string, projectId: string | undefined, title: string | undefined) {
  const ctx = useSiteLink();
  const notify = useNotify(ctx);
  const [stop, setStop] = useState<CardState>(null);
  const [fail, setFail] = useState<Extract<RestartResult, { kind: "failed" }> | null>(null);
  const [noRestart, setNoRestart] = useState(false);
  const mounted = useMountedRef();
  // Checks, openings and restarts may finish after the card is gone, so state changes pass this
  // guard.
  const set = (state: CardState) => mounted.current && setStop(state);
  const target = displayAddress(localPortUrl(port, path));
  const restart = ctx?.restart;
  const options = (external: boolean): SiteOpenOptions => (title ? { external, title } : { external });

  const openNow = useCallback(
    async (external: boolean, withRetry: boolean) => {
      if (!ctx) return;
      // Opens again directly, without a port check; a second failure is reported without a further
      // retry.
      const again = () => void ctx.open(port, path, projectId, options(external)).catch((e: unknown) => notify(e, target));
      try {
        await ctx.open(port, path, projectId, options(external));
      } catch (error) {
        if (isStoppedFailure(error)) return set("stopped");
        if (isEnvFailure(error) || !restart?.listening) return notify(error, target, withRetry ? again : undefined);
        // Three outcomes: true, false, or undefined when the check itself failed. An explicit
        // false marks the card stopped; otherwise the original error is reported.
        const up = await restart.listening(port).catch(() => undefined);
        if (up === false) return set("stopped");
        notify(error, target, withRetry ? again : undefined);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ctx, port, path, projectId, title, restart, notify, target],
  );

  const run = useCallback(
    async (event: MouseEvent | null, external = false) => {
      event?.preventDefault();
      if (!ctx) return;
      // An outside opening, by the external button or a Meta or Ctrl click, skips the port check.
      const outside = external || !!(event && (event.metaKey || event.ctrlKey));
      if (!outside && restart?.listening) {
        const up = await restart.listening(port).catch(() => undefined);
        if (up === false) return set("stopped");
      }
      // Clears the old state before opening, so a "stopped" set by `openNow` comes later and
      // stays. Resetting `noRestart` lets Restart be offered again after a new attempt.
      set(null);
      if (mounted.current) setNoRestart(false);
      await openNow(outside, true);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ctx, restart, port, openNow],
  );

  // Once a restart has ended with nobody to ask, `restart` alone no longer counts; a record with
  // `ask` keeps the button.
  const canRestart = !!restart && (!!restart.restart || !!restart.ask) && (!noRestart || !!restart.ask);
  const askRestart = canRestart
    ? () =>
        void restartOrAsk(restart!, port, target, {
          busy: () => set("restarting"),
          // Leaves "restarting" before the message is sent. If `sent` doesn't follow, the card
          // stays at "stopped" with its button usable.
          idle: () => set("stopped"),
          sent: () => set("asked"),
          ok: () => {
            set(null);
            void ctx?.open(port, path, projectId, options(false)).catch((e: unknown) => notify(e, target));
          },
          failed: (result) => {
            // The reason is stored along with the state, because the status text and `investigate`
            // read it. An old one may remain afterwards; the card uses it just in the "failed"
            // state.
            if (mounted.current) setFail(result);
            set("failed");
          },
          no: () => {
            if (mounted.current) setNoRestart(true);
            set("stopped");
          },
        })
    : undefined;
  // Offered for failures that a repeat isn't expected to cure; retryable ones keep the Restart
  // button.
  const investigate =
    fail && !fail.retry && restart?.investigate ? () => restart.investigate!(port, target, fail, () => set("asked")) : undefined;
  return { open: ctx?.open, run, stop, askRestart, investigate, fail, why: restart?.why, target };
}

/** An opener for the conversation's links: true when the link was taken. */
export function useLinkOpener(ref: { current: SiteLinkValue | null }, resolve: (link: string) => PreviewLinkTarget | null) {
  const toast = useToast();
  return useCallback(
    (link: string, external: boolean) => {
      // Read at the click, not at render, so the callback uses the current context without
      // depending on it.
      const ctx = ref.current;
      const target = ctx ? resolve(link) : null;
      if (!ctx || !target) return false;
      const options: SiteOpenOptions = target.title ? { external, title: target.title } : { external };
      const shown = displayAddress(localPortUrl(target.port, target.path));
      // Passes itself as the retry, so each further failure reported through `pushError` can be
      // retried again.
      const open = () =>
        void ctx.open(target.port, target.path, target.projectId, options).catch((error: unknown) => {
          const text = `${shown}: ${errorTextIn(error, currentLanguage())}`;
          if (ctx.pushError) ctx.pushError(text, open);
          else toast(text);
        });
      open();
      // True means the opening has begun, not that it succeeded; a failure is reported later.
      // False leaves the link to the caller.
      return true;
    },
    [ref, resolve, toast],
  );
}

/**
 * One shared function, so a disabled opener keeps the same identity between renders.
 */
const takeNothing = () => null;

export function usePreviewLinkOpener(ref: { current: SiteLinkValue | null }) {
  return useLinkOpener(ref, parsePreviewLink);
}

export function useLocalLinkOpener(ref: { current: SiteLinkValue | null }, enabled: boolean) {
  return useLinkOpener(ref, enabled ? parseLocalDevUrl : takeNothing);
}

export function PreviewCard({ projectId, port, path, title }: { projectId?: string; port: number; path: string; title?: string }) {
  const t = useTranslate();
  const action = usePreviewLinkAction(port, path, projectId, title);
  // Comes after the hooks, which must run in the same order on every render.
  if (!action.open) return null;
  const { stop, fail, why, askRestart, investigate } = action;
  // `why` replaces the plain stopped text when no restart can be offered.
  const status =
    stop === "stopped"
      ? askRestart || !why
        ? t(M.cardStopped)
        : t(M.cardNoRestart, { why })
      : stop === "asked"
        ? t(M.cardAsked)
        : stop === "restarting"
          ? t(M.cardRestarting)
          : stop === "failed"
            ? t(M.cardRestartFailed, { why: fail ? restartWhy(fail) : "" })
            : null;
  const off = stop === "stopped" || stop === "failed";
  let main: ReactNode;
  // Checked before Restart, because a failed card can have both actions and shows one main button.
  if (stop === "failed" && investigate) {
    main = (
      <Button size="sm" className="pvw-go" title={t(M.investigateTip)} onClick={investigate}>
        <Icon name="sparkle" size={14} /> {t(M.investigate)}
      </Button>
    );
  } else if ((stop === "stopped" || stop === "failed" || stop === "restarting") && askRestart) {
    // Disabled while restarting, so a second click can't start another restart.
    main = (
      <Button size="sm" className="pvw-go" title={t(M.cardRestartTip)} disabled={stop === "restarting"} onClick={askRestart}>
        <Icon name="refresh" size={14} /> {t(M.cardRestart)}
      </Button>
    );
  } else {
    // Also reached in the asked state, so the reader can try the preview again once the agent has
    // acted.
    main = (
      <Button size="sm" className="pvw-go" onClick={(e) => void action.run(e)}>
        <Icon name="play" size={14} /> {t(M.preview)}
      </Button>
    );
  }
  return (
    <div className="pvw-card" data-state={stop ?? undefined}>
      <Icon name="globe" size={18} />
      <div className="pvw-card-tx">
        <div className="pvw-card-t">{title || t(M.portTitle, { port })}</div>
        {status ? (
          <div className={off ? "pvw-card-st off" : "pvw-card-st"} role="status">
            {status}
          </div>
        ) : (
          <div className="pvw-card-a">{action.target}</div>
        )}
      </div>
      {main}
      <IconButton icon="external" size="sm" label={translate(M.openInBrowser)} onClick={(e) => void action.run(e, true)} />
    </div>
  );
}
