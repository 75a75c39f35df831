// How a session's preview opens a port, how an address opens in the browser, and whether a stopped
// dev server can be restarted (by the cloud service, by the local helper, or by asking the agent).
import { forwardCall, typedCall, type ApiCall } from "@vantiro/core/api";
import { useEffect, useMemo, useRef, useState } from "react";
import { errorTextIn } from "@vantiro/core/api";
import { currentLanguage, translate } from "@vantiro/core/i18n";
import type { SessionRecord } from "@vantiro/core/session";
import { safeLinkHref } from "@vantiro/markdown";
import { useToast, useTranslate } from "@vantiro/ui-kit";
import { useAppServicesOptional, usePlatformOptional } from "../kernel/app-context.ts";
import { useLinkCopier } from "../kernel/open-link.ts";
import type { Platform } from "@vantiro/web/platform";
import { previewPaneMessages as M, previewSiteMessages as D } from "./texts.ts";
import { previewRestartMsgId } from "@vantiro/core/timeline";
import { execSiteOf, type ExecSite } from "./preview-links.ts";
import { directLocalUrl, openInNewWindow, parseLocalDevUrl } from "./preview-address.ts";
import { restartCloudPort, restartFailureDetail, restartHelperPort, shortAddress, type RestartRecord } from "./restart-port.ts";

/** What the page offers for asking the agent: a way to send, or why it cannot. */
export interface PageAsk {
  /**
   * The message id is made by the caller, a new one for each request; onAccepted is passed on for
   * the page to call.
   */
  run?(text: string, onAccepted: () => void, clientMsgId: string): void;
  why?: string;
}

export interface PreviewPaneProperties {
  /**
   * The sentence saying why this session has no preview, or null when it has one.
   */
  unavailable: string | null;
  openSite(port: number, path: string, frame?: boolean): Promise<string>;
  openInBrowser(url: string): void;
  /**
   * True when the tools run on this computer.
   */
  direct: boolean;
  /**
   * Missing when there is no session or its preview is unavailable. Its members are filled in one
   * by one, so a missing one means that way is not offered.
   */
  restart?: RestartRecord;
  toast(text: string): void;
  copyText(text: string): Promise<unknown>;
}

const OUTSIDE_SCHEMES = /^(?:https?:|mailto:)/i;

/** Only web and mail addresses reach the system opener, whatever the host's own guard does. */
export function externalHref(url: string): string | null {
  // Both checks must pass: a tel: address gives null even if the link check lets it through, and
  // so does a bare path, having no scheme.
  const clean = safeLinkHref(url);
  return clean && OUTSIDE_SCHEMES.test(clean) ? clean : null;
}

export interface OpenInBrowserDeps {
  site: ExecSite;
  projectId?: string;
  call: ApiCall;
  /** The desktop answers false when no browser took the address. */
  openExternal(url: string): void | Promise<boolean>;
  toast(text: string): void;
  /** Takes an address no browser took (the link is copied, with a toast saying where to open it); else that failure is toasted. */
  refused?: (url: string) => void;
  /** Opens a window at once (web) and points it at the address when it arrives. */
  openInNewWindow(url: Promise<string>, fallback: (url: string) => void): void;
}

/**
 * Sorts the address first. One that is not a local dev address goes straight to the system opener,
 * or nowhere if its scheme is not allowed. A local one depends on where the tools run: server
 * sessions get a toast, cloud sessions ask the service for a gateway address, and the other sites
 * open it directly.
 */
export function openInBrowserWith(deps: OpenInBrowserDeps, url: string): void {
  const local = parseLocalDevUrl(url);
  const failed = (error: unknown) => deps.toast(translate(D.openFailed, { error: errorTextIn(error, currentLanguage()) }));
  const open = (href: string) => {
    try {
      const outcome = deps.openExternal(href);
      // The opener may return nothing, a promise, or throw. Just an exact false counts as refused;
      // a rejection or a throw is toasted as a failure.
      if (outcome) outcome.then((opened) => opened === false && (deps.refused ? deps.refused(href) : failed(new Error(translate(D.browserFailed)))), failed);
    } catch (error) {
      failed(error);
    }
  };
  if (!local) {
    const href = externalHref(url);
    if (href) open(href);
    return;
  }
  if (deps.site === "server") return deps.toast(translate(D.serverNoPreview));
  if (deps.site === "cloud") {
    if (!deps.projectId) return;
    const link = deps.call("preview.OpenSite", { project_id: deps.projectId, port: local.port, path: local.path }).then((reply) => {
      const address = (reply as { url?: unknown } | null)?.url;
      // The address comes from a reply, so it passes the same scheme check as a typed one before a
      // window is sent there.
      if (typeof address !== "string" || !externalHref(address)) throw new Error(translate(M.restartFailUnknown));
      return address;
    });
    // The failure is toasted from here, while the same promise goes on to the window. That call is
    // made without waiting for the address, because browsers tend to block windows opened after
    // the click has passed.
    link.catch(failed);
    deps.openInNewWindow(link, open);
    return;
  }
  open(directLocalUrl(url) ?? url);
}

// The failure is toasted by the caller; the window is closed either way.
function webOpenInNewWindow(isClient: boolean) {
  return (url: Promise<string>, fallback: (url: string) => void) => void openInNewWindow(url, fallback, isClient).catch(() => {});
}

/** This computer's registered device id, once the platform has told it. */
export function useThisDeviceId(platform: Platform | null): string | null {
  // Null until the platform answers, and still null if it fails. Meanwhile no session counts as
  // "here": one running on this computer can show as "device" or "local-run" at first.
  const [id, setId] = useState<string | null>(null);
  const read = platform?.localRun?.thisDeviceId;
  useEffect(() => {
    if (!read) return;
    // Keeps an answer that arrives after unmount, or after read has changed, from setting the
    // state.
    let live = true;
    // Calling read inside then turns a direct throw into a rejection and accepts a plain value as
    // well as a promise.
    Promise.resolve()
      .then(() => read())
      .then(
        (value) => live && setId(typeof value === "string" ? value : null),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [read]);
  return id;
}

/**
 * Works out where the session's tools run, and from that site whether a preview exists, how
 * addresses open and which restart ways are offered. The result is memoized, so the pane gets the
 * same object until one of the listed inputs changes.
 */
export function usePreviewPaneProps(sess: Partial<SessionRecord> | null | undefined, ask: PageAsk = {}): PreviewPaneProperties {
  const t = useTranslate();
  const app = useAppServicesOptional();
  const platform = usePlatformOptional();
  const toast = useToast();
  const deviceId = useThisDeviceId(platform);
  const record = sess as (Partial<SessionRecord> & { project_id?: string; session_id?: string; control_side?: string }) | null | undefined;
  const site = sess ? execSiteOf(sess, deviceId) : "cloud";
  const projectId = record?.project_id || undefined;
  const sessionId = record?.session_id;
  const helper = platform?.helper;
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  // Pages may pass a new ask object on each render, so the memo depends on this string instead.
  // The reason is part of it: "why:offline" is cut after four characters to give "offline" back,
  // and a new reason rebuilds the result.
  const askKey = ask.run ? "run" : ask.why ? `why:${ask.why}` : "";
  const call = app?.api.call;
  const openExternal = platform?.openExternal;
  const isClient = !!platform?.caps.isClient;
  const copyRefused = useLinkCopier(platform?.clipboard);

  const unavailable =
    site === "standalone" ? t(D.standaloneNoPreview) : site === "local-run" ? t(D.localNoPreview) : site === "device" ? t(D.deviceNoPreview) : site === "server" ? t(D.serverNoPreview) : null;

  return useMemo(() => {
    // Without app services a call rejects, so callers meet an ordinary failure and need no null
    // check.
    const send: ApiCall = call ? forwardCall(() => call) : typedCall(() => Promise.reject(new Error("no service")));
    const opener = (url: string) => (openExternal ? openExternal(url) : void (globalThis as { open?: (u: string, t: string, f: string) => unknown }).open?.(url, "_blank", "noopener,noreferrer"));
    let restart: RestartRecord | undefined;
    // An unavailable preview rules out four of the six sites, so only "here" and "cloud" get past
    // this point.
    if (sess && !unavailable) {
      restart = {};
      if (site === "cloud" && projectId && sessionId) restart.restart = (port) => restartCloudPort(send, { project_id: projectId, session_id: sessionId, port });
      else if (site === "here" && record?.control_side !== "local" && helper && sessionId) restart.restart = (port) => restartHelperPort(helper, { session_id: sessionId, port });
      // Given the condition above, this is the cloud case: the service is asked which ports
      // listen. A reply without a port list counts as not listening.
      if (site !== "here" && projectId) {
        restart.listening = async (port) => {
          const reply = await send("preview.ListPorts", { project_id: projectId });
          return (reply?.ports ?? []).some((p) => p.port === port);
        };
      }
      if (askKey === "run") {
        const run = (text: string, onSent: () => void) => {
          // Read when the message is sent, not when the memo was built, so the page's newest run
          // function is used although the memo ignores its identity.
          const current = latestAsk.current;
          current.run?.(text, onSent, previewRestartMsgId());
        };
        restart.ask = (port, address, onSent) => run(translate(M.restartAsk, { addr: shortAddress(address), port }), onSent);
        restart.investigate = (port, address, failed, onSent) => run(restartFailureDetail(shortAddress(address), port, failed), onSent);
      } else if (askKey.startsWith("why:")) restart.why = askKey.slice(4);
    }
    return {
      unavailable,
      direct: site === "here",
      // Being async, a missing project turns into a rejection and not a throw. A reply without an
      // address gives an empty string.
      openSite: async (port, path, frame) => {
        if (!projectId) throw new Error("no project");
        const reply = await send("preview.OpenSite", { project_id: projectId, port, path, ...(frame ? { frame: true } : {}) });
        return String(reply?.url ?? "");
      },
      openInBrowser: (url) => openInBrowserWith({ site, projectId, call: send, openExternal: opener, toast: (text) => toast(text), refused: copyRefused, openInNewWindow: webOpenInNewWindow(isClient) }, url),
      restart,
      toast: (text) => toast(text),
      // Falls back to the browser's clipboard when the platform has none.
      copyText: (text) => platform?.clipboard?.writeText(text) ?? navigator.clipboard.writeText(text),
    };
  }, [sess, unavailable, site, projectId, sessionId, helper, askKey, call, openExternal, isClient, toast, platform, record?.control_side, copyRefused]);
}
