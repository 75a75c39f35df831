// What happens to a request the browser paused: a document the navigation rules refuse is
// aborted; the application origin is answered by the partition's scheme handler; any other
// request passes the partition's header hook, which may cancel it or rewrite its headers.

import type { CdpSession } from "./cdp-client.ts";
import { isPhysicalAppUrl, toLogicalUrl } from "./origin-map.ts";
import type { ChromiumPartition } from "./partitions.ts";
import { toFulfilParams, toSchemeRequest } from "./scheme-exchange.ts";

export interface InterceptDeps {
  partition: Pick<ChromiumPartition, "schemeHandler" | "headersHook">;
  log: (line: string) => void;
  /** Whether a document request may load (top-frame navigation rules). */
  allowDocument(url: string): boolean;
}

export async function handlePausedRequest(cdp: Pick<CdpSession, "send">, event: any, deps: InterceptDeps): Promise<void> {
  const requestId: string = event.requestId;
  const url = String(event.request.url ?? "") + String(event.request.urlFragment ?? "");
  try {
    if (event.resourceType === "Document" && !deps.allowDocument(url)) {
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
      return;
    }
    if (isPhysicalAppUrl(url)) {
      const handler = deps.partition.schemeHandler();
      const response = handler
        ? await handler(toSchemeRequest(event.request))
        : new Response("no handler for the application scheme", { status: 404 });
      await cdp.send("Fetch.fulfillRequest", await toFulfilParams(requestId, response));
      return;
    }
    const hook = deps.partition.headersHook();
    const result = hook ? hook({ url, method: event.request.method, requestHeaders: { ...event.request.headers } }) : {};
    if (result.cancel) {
      await cdp.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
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
