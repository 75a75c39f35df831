// Turns a request the browser paused (Fetch domain) into the logical Request a scheme handler
// reads, and the handler's Response back into the protocol's fulfil parameters.

import { toLogicalUrl, toPhysicalUrl } from "./origin-map.ts";

export interface PausedRequest {
  url: string;
  urlFragment?: string;
  method: string;
  headers: Record<string, string>;
  postData?: string;
  hasPostData?: boolean;
  postDataEntries?: Array<{ bytes?: string }>;
}

export interface FulfilParams {
  requestId: string;
  responseCode: number;
  responsePhrase?: string;
  responseHeaders: Array<{ name: string; value: string }>;
  body: string;
}

function bodyOf(request: PausedRequest): Buffer | undefined {
  if (request.method === "GET" || request.method === "HEAD") return undefined;
  if (request.postDataEntries?.length) {
    return Buffer.concat(request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? "", "base64")));
  }
  if (typeof request.postData === "string") return Buffer.from(request.postData, "utf8");
  return undefined;
}

/** The paused request as a Request of the application scheme (app://bundle/...). */
export function toSchemeRequest(request: PausedRequest): Request {
  // A fragment never travels with a request.
  const url = toLogicalUrl(request.url);
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // a header name fetch refuses (e.g. an HTTP/2 pseudo-header) is left out
    }
  }
  const body = bodyOf(request);
  return new Request(url, { method: request.method, headers, body: body ? new Uint8Array(body) : undefined });
}

/** The handler's answer as fulfil parameters; redirects inside the scheme are mapped back to the reserved origin. */
export async function toFulfilParams(requestId: string, response: Response): Promise<FulfilParams> {
  const body = Buffer.from(await response.arrayBuffer());
  const responseHeaders: Array<{ name: string; value: string }> = [];
  response.headers.forEach((value, name) => {
    // The body goes whole; its length is the browser's to count.
    if (name === "set-cookie" || name === "content-length") return;
    responseHeaders.push({ name, value: name === "location" ? toPhysicalUrl(value) : value });
  });
  for (const cookie of response.headers.getSetCookie()) responseHeaders.push({ name: "set-cookie", value: cookie });
  const params: FulfilParams = { requestId, responseCode: response.status, responseHeaders, body: body.toString("base64") };
  if (response.statusText) params.responsePhrase = response.statusText;
  return params;
}
