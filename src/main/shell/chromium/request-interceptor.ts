// What happens to a request the browser paused: a document the navigation rules refuse is
// aborted; every other request passes the partition's header hook first, which may cancel it or
// rewrite its headers; then the application origin is answered by the partition's scheme
// handler and any other request goes on to the network.

import type { HeadersHookDetails, HeadersHookResult } from "../port.ts";
import type { CdpSession } from "./cdp-client.ts";
import { isPhysicalAppUrl, toLogicalUrl } from "./origin-map.ts";
import type { ChromiumPartition } from "./partitions.ts";
import { toFulfilParams, toSchemeRequest } from "./scheme-exchange.ts";

export interface InterceptDeps {
  partition: Pick<ChromiumPartition, "schemeHandler" | "headersHook">;
  log: (line: string) => void;
  /** Whether a document request may load (navigation rules of the page and its frames). */
  allowDocument(url: string): boolean;
  /** Logical origin of the frame that made the request, when the page knows it. */
  initiator?(): string | undefined;
}

function runHook(event: any, url: string, deps: InterceptDeps): HeadersHookResult {
  const hook = deps.partition.headersHook();
  if (!hook) return {};
  const details: HeadersHookDetails = {
    url: toLogicalUrl(url),
    method: event.request.method,
    requestHeaders: { ...event.request.headers },
    resourceType: typeof event.resourceType === "string" ? event.resourceType.toLowerCase() : undefined,
  };
  const initiator = deps.initiator?.();
  if (initiator) details.initiator = initiator;
  return hook(details);
}

export async function handlePausedRequest(cdp: Pick<CdpSession, "send">, event: any, deps: InterceptDeps): Promise<void> {
  const requestId: string = event.requestId;
  const url = String(event.request.url ?? "") + String(event.request.urlFragment ?? "");
  try {
    if (event.resourceType === "Document" && !deps.allowDocument(url)) {
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
      return;
    }
    const result = runHook(event, url, deps);
    if (result.cancel) {
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
      return;
    }
    if (isPhysicalAppUrl(url)) {
      const handler = deps.partition.schemeHandler();
      const request = result.requestHeaders ? { ...event.request, headers: result.requestHeaders } : event.request;
      const response = handler
        ? await handler(toSchemeRequest(request))
        : new Response("no handler for the application scheme", { status: 404 });
      await cdp.send("Fetch.fulfillRequest", await toFulfilParams(requestId, response));
    } else if (result.requestHeaders) {
      const headers = Object.entries(result.requestHeaders).map(([name, value]) => ({ name, value: String(value) }));
      await cdp.send("Fetch.continueRequest", { requestId, headers });
    } else {
      await cdp.send("Fetch.continueRequest", { requestId });
    }
  } catch (error) {
    deps.log(`request handling failed for ${toLogicalUrl(url).slice(0, 200)}: ${(error as Error).message}`);
    await cdp.send("Fetch.failRequest", { requestId, errorReason: "Failed" }).catch(() => {});
  }
}
