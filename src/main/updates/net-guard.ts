// Keeps a broken update response stream from becoming an uncaught error: every response of the
// client's request factory gets a stream-error listener that logs the break.
import { errSummary } from "../log/err-summary.ts";
import type { UpdaterClient } from "./updater-client.ts";

export const NET_GUARD_MARK = "ks.updaterNetGuard";

export function guardUpdaterResponses(updater: UpdaterClient, log: (line: string) => void): boolean {
  const executor = updater.httpExecutor;
  if (!executor || typeof executor.createRequest !== "function") return false;
  if (executor[NET_GUARD_MARK]) return true;
  const create = executor.createRequest.bind(executor);
  executor.createRequest = (url, callback) =>
    create(url, (response) => {
      response.on("error", (error: unknown) => log(`[updates] 更新请求的响应流中断：${errSummary(error)}`));
      callback(response);
    });
  executor[NET_GUARD_MARK] = true;
  return true;
}
