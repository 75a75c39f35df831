// The refusal of a call on a chat that is not there (never was, or deleted meanwhile), worded for
// people in the caller's language: the app shows the service's message as the failure's reason.
import { callerLang } from "./caller-lang.ts";
import { fail, type OpCall, type OpResult } from "./op-handler.ts";

const GONE = { zh: "这个对话已不存在或已被删除", en: "This chat no longer exists or was deleted" } as const;

export function sessionGone(call: Pick<OpCall, "headers">): OpResult<never> {
  return fail(404, "NOT_FOUND", GONE[callerLang(call.headers["accept-language"])]);
}
