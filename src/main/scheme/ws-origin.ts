// The realtime socket goes straight to the API host; the service expects its own origin there.
import type { ShellPartition, Unsubscribe } from "../shell/port.ts";
import { APP_ORIGIN } from "./origin.ts";
import { addRequestHook } from "./request-hooks.ts";

/**
 * Gives socket handshakes to the API host that host's own origin in place of the interface's: this
 * function swaps the header in a copy, and the hook below applies it to requests matching the
 * configured protocol and host.
 */
export function wsHandshakeHeaders(headers: Record<string, string>, apiOrigin: string): Record<string, string> {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === "origin");
  if (name === undefined || headers[name] !== APP_ORIGIN) return headers;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) if (key !== name) out[key] = value;
  out.Origin = apiOrigin;
  return out;
}

export function rewriteWsOrigin(ses: ShellPartition, apiBase: string): Unsubscribe {
  const api = new URL(apiBase);
  const wsProtocol = api.protocol === "http:" ? "ws:" : "wss:";
  return addRequestHook(ses, (details) => {
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      return {};
    }
    // The host includes the port, so a socket to another port of the same name keeps its headers.
    if (url.protocol !== wsProtocol || url.host !== api.host) return {};
    const headers = wsHandshakeHeaders(details.requestHeaders, api.origin);
    // The same object back means nothing was swapped, so the chain need not count a change.
    return headers === details.requestHeaders ? {} : { requestHeaders: headers };
  });
}
