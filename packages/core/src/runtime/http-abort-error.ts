import type { LocalizedText } from "../i18n/localized-text.ts";

/** The caller's own abort signal ended the request; every caller ignores it. */
export class HttpAbortError extends Error {
  override name = "HttpAbortError";
  readonly msg: LocalizedText = { zh: "请求已取消", en: "Request canceled" };
  constructor() {
    super("请求已取消");
  }
}
