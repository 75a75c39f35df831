// The header lines and body of an email-send confirmation, from the request's detail text.
import { currentLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import { approvalMessages as M } from "./approval-texts.ts";

export type MailField = "from" | "to" | "cc" | "bcc" | "subject";

export interface MailRequest {
  rows: Array<{ field: MailField; value: string }>;
  body: string;
  to?: string;
}

const FIELD_OF: Record<string, MailField> = {
  发件人: "from",
  from: "from",
  收件人: "to",
  to: "to",
  抄送: "cc",
  cc: "cc",
  密送: "bcc",
  bcc: "bcc",
  主题: "subject",
  subject: "subject",
};
/** Header names, compared in lower case, to the key a header is shown under (its Chinese name). */
export const MAIL_HEADER_KEYS: Readonly<Record<string, string>> = Object.freeze({ 发件人: "发件人", from: "发件人", 收件人: "收件人", to: "收件人", 抄送: "抄送", cc: "抄送", 密送: "密送", bcc: "密送", 主题: "主题", subject: "主题" });
const LABEL_OF: Record<string, keyof typeof M> = { 发件人: "mailFrom", 收件人: "mailTo", 抄送: "mailCc", 密送: "mailBcc", 主题: "mailSubject" };

/** A header key's label in the language; an unknown key as it is. */
export function mailHeaderLabel(key: string, lang: Lang = currentLanguage()): string {
  return Object.hasOwn(LABEL_OF, key) ? translateIn(M[LABEL_OF[key]], lang) : key;
}

const ORDER: readonly MailField[] = ["from", "to", "cc", "bcc", "subject"];
const HEADER = /^\s*([^:：]{1,8}?)\s*[:：](.*)$/;

export function parseMailRequest(detail: unknown): MailRequest {
  const lines = (typeof detail === "string" ? detail : "").split("\n");
  const rows: MailRequest["rows"] = [];
  const body: string[] = [];
  let inBody = false;
  for (const line of lines) {
    if (inBody) {
      body.push(line);
      continue;
    }
    const header = HEADER.exec(line);
    const name = header ? header[1].trim().toLowerCase() : "";
    if (header && (name === "正文" || name === "body")) {
      inBody = true;
      const first = header[2].trim();
      if (first) body.push(first);
    } else if (header && Object.hasOwn(FIELD_OF, name)) {
      rows.push({ field: FIELD_OF[name], value: header[2].trim() });
    } else if (line.trim()) {
      body.push(line);
    }
  }
  rows.sort((a, b) => ORDER.indexOf(a.field) - ORDER.indexOf(b.field));
  const to = rows.find((row) => row.field === "to")?.value;
  return { rows, body: body.join("\n").trim(), ...(to !== undefined ? { to } : {}) };
}
