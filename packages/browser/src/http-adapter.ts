// HTTP port over the page's fetch: abort as HttpAbortError, headers as a plain record.
import type { HttpAdapter, HttpRequest, HttpResponse } from "@vantiro/core/runtime";
import { HttpAbortError } from "@vantiro/core/runtime";

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

interface SignalLike {
  readonly aborted: boolean;
  addEventListener(type: "abort", listener: () => void): void;
  removeEventListener(type: "abort", listener: () => void): void;
}

/** A native signal is used as is; anything signal-like is linked to a fresh native one. */
function adaptSignal(signal: SignalLike | undefined): { signal?: AbortSignal; release(): void } {
  if (!signal) return { release() {} };
  if (signal instanceof AbortSignal) return { signal, release() {} };
  const controller = new AbortController();
  // An already aborted signal fires no further event, so its state is carried over directly.
  if (signal.aborted) {
    controller.abort();
    return { signal: controller.signal, release() {} };
  }
  const forward = () => controller.abort();
  signal.addEventListener("abort", forward);
  // Release removes the listener, so a signal shared by many requests does not collect one per
  // request.
  return { signal: controller.signal, release: () => signal.removeEventListener("abort", forward) };
}

export function createHttpAdapter(fetchImpl: FetchFunction): HttpAdapter {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const given = request.signal as SignalLike | undefined;
      const link = adaptSignal(given);
      try {
        // An abort before sending makes no request at all.
        if (given?.aborted) throw new HttpAbortError();
        const init: RequestInit = { method: request.method, headers: request.headers, body: request.body, signal: link.signal };
        // Left out when undefined, so fetch applies its own default.
        if (request.credentials !== undefined) init.credentials = request.credentials;
        if (request.keepalive === true) init.keepalive = true;
        let response: Response;
        try {
          response = await fetchImpl(request.url, init);
        } catch (error) {
          // The signal's state decides, not the error's type: a failure after an abort is reported
          // as HttpAbortError, other failures pass through unchanged.
          throw given?.aborted ? new HttpAbortError() : error;
        }
        // Fetch gives header names in lower case and joins repeated values with a comma, so
        // lookups must use lower case.
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return {
          status: response.status,
          headers,
          async text() {
            let body: string;
            try {
              body = await response.text();
            } catch (error) {
              throw given?.aborted ? new HttpAbortError() : error;
            }
            // A body that finishes loading despite the abort is still refused, so a caller that
            // has aborted gets no text.
            if (given?.aborted) throw new HttpAbortError();
            return body;
          },
        };
      } finally {
        link.release();
      }
    },
  };
}
