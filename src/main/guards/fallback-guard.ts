// Page contents nobody guarded may neither open windows nor navigate anywhere but devtools.
import type { ShellPage } from "../shell/port.ts";
import { guardWarn, isGuarded, originOf, type LogLine } from "./guard-log.ts";

export type GuardableContents = Pick<ShellPage, "setNavigationGuard" | "setWindowOpenHandler">;

export function installFallbackGuard(contents: GuardableContents, log?: LogLine, type = "window"): void {
  const warn = log ?? guardWarn;
  contents.setWindowOpenHandler((request) => {
    warn(`[guard] 拒绝新窗口（${type}）：${originOf(request.url)}`);
    return "deny";
  });
  contents.setNavigationGuard((url) => {
    if (isGuarded(contents) || url.startsWith("devtools:")) return true;
    warn(`[guard] 拦下未登记守卫的导航（${type}）：${originOf(url)}`);
    return false;
  });
}
