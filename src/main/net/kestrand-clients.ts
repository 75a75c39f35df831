// The host's own calls to the cloud service with the workspace token: a GET client for plain paths
// and a POST client for operations of the table.
import { randomUUID } from "node:crypto";
import { planRequest } from "@vantiro/contracts";
import type { LocalizedText } from "@vantiro/core/i18n";

export type TokenSource = (force: boolean) => Promise<string | null>;
export type HostRequest = (url: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_TIMEOUT_MS = 10_000;

export const signedOutTexts = {
  notSignedIn: { zh: "未登录", en: "Not signed in" },
  signInFirst: { zh: "请先登录", en: "Please sign in first." },
} satisfies Record<string, LocalizedText>;

/** Renders a host text in the host's current language; Chinese when none is given. */
export type HostTr = (text: LocalizedText) => string;
const zhOnly: HostTr = (text) => text.zh;

export class KestrandHttpError extends Error {
  readonly code = "KESTRAND_HTTP";
  constructor(readonly status: number) {
    super(`凯斯坦接口返回 HTTP ${status}`);
    this.name = "KestrandHttpError";
  }
}

export type OperationPostResult = { ok: true; data: unknown } | { ok: false; failure: { httpStatus: number; body?: unknown } };

/** A GET path planned like any operation of the table: an id of "." or ".." is refused, never sent as a segment that climbs. */
export function operationPath(op: string, req: Record<string, unknown>): string {
  return planRequest(op, req).url;
}

function joinBase(apiBase: string, path: string): string {
  return apiBase.replace(/\/$/, "") + path;
}

export function createKestrandGet(o: { apiBase: string; request: HostRequest; token: TokenSource; timeoutMs?: number; tr?: HostTr }) {
  const timeoutMs = o.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const tr = o.tr ?? zhOnly;
  async function attempt(path: string, force: boolean): Promise<Response> {
    const token = await o.token(force);
    if (!token) throw new Error(tr(signedOutTexts.notSignedIn));
    return o.request(joinBase(o.apiBase, path), {
      method: "GET",
      headers: { authorization: `Bearer ${token}`, accept: "application/json" },
      signal: AbortSignal.timeout(timeoutMs),
    });
  }
  return {
    async get(path: string): Promise<unknown> {
      let res = await attempt(path, false);
      if (res.status === 401) res = await attempt(path, true);
      if (res.status < 200 || res.status > 299) throw new KestrandHttpError(res.status);
      return JSON.parse(await res.text());
    },
  };
}

export function createKestrandPost(o: { apiBase: string; request: HostRequest; token: TokenSource; randomId?: () => string; timeoutMs?: number; tr?: HostTr }) {
  const timeoutMs = o.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const tr = o.tr ?? zhOnly;
  const randomId = o.randomId ?? randomUUID;
  return {
    async post(op: string, req: Record<string, unknown>): Promise<OperationPostResult> {
      // Planning errors are the caller's fault and are thrown as they are.
      const plan = planRequest(op, req);
      const key = randomId();
      const attempt = async (force: boolean): Promise<Response | null> => {
        const token = await o.token(force);
        if (!token) return null;
        return o.request(joinBase(o.apiBase, plan.url), {
          method: plan.method,
          headers: { authorization: `Bearer ${token}`, accept: "application/json", "content-type": "application/json", "idempotency-key": key },
          body: plan.body,
          redirect: "manual",
          signal: AbortSignal.timeout(timeoutMs),
        });
      };
      let status: number;
      let text: string;
      try {
        let res = await attempt(false);
        if (res?.status === 401) res = await attempt(true);
        if (!res) return { ok: false, failure: { httpStatus: 401, body: { code: "UNAUTHENTICATED", message: tr(signedOutTexts.signInFirst) } } };
        status = res.status;
        text = await res.text();
      } catch {
        return { ok: false, failure: { httpStatus: 0 } };
      }
      let data: unknown;
      let hasData = false;
      if (text !== "") {
        try {
          data = JSON.parse(text);
          hasData = true;
        } catch {
          hasData = false;
        }
      }
      const ok2xx = status >= 200 && status <= 299;
      if (ok2xx && hasData && data !== null && typeof data === "object") return { ok: true, data };
      const failure: { httpStatus: number; body?: unknown } = { httpStatus: ok2xx ? 500 : status };
      if (hasData) failure.body = data;
      return { ok: false, failure };
    },
  };
}
