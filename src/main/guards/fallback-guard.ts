// Page contents nobody guarded may neither open windows nor navigate anywhere but devtools.
import type { ShellPage } from "../shell/port.ts";
import { guardWarn, isGuarded, logOrigin, type LogLine } from "./guard-log.ts";

export type GuardableContents = Pick<ShellPage, "setNavigationGuard" | "setWindowOpenHandler"> & Partial<Pick<ShellPage, "setFrameNavigationGuard">>;

export function installFallbackGuard(contents: GuardableContents, log?: LogLine, type = "window"): void {
  const warn = log ?? guardWarn;
  contents.setWindowOpenHandler((request) => {
    warn(`[guard] 拒绝新窗口（${type}）：${logOrigin(request.url)}`);
    return "deny";
  });
  const allowNavigation = (url: string) => {
    if (isGuarded(contents) || url.startsWith("devtools:")) return true;
    warn(`[guard] 拦下未登记守卫的导航（${type}）：${logOrigin(url)}`);
    return false;
  };
  contents.setNavigationGuard(allowNavigation);
  // The frames below the top frame, and their redirects, pass the same rule.
  contents.setFrameNavigationGuard?.((event) => allowNavigation(event.url));
}
