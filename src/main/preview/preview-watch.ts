// The crash and load watch of a native preview view: a gone page and a failed top-frame load go to
// the preview event log under the view's kind, addresses cut to their origin.
import { ERR_ABORTED } from "../log/crash-watch.ts";
import { logOrigin } from "../guards/guard-log.ts";
import type { LogSink } from "../log/tee-log.ts";
import type { ShellNativeView, Unsubscribe } from "../shell/port.ts";
import type { PreviewKind } from "@vantiro/core/site";

export function watchPreviewView(view: Pick<ShellNativeView, "on">, kind: PreviewKind, log: LogSink): Unsubscribe {
  const label = `preview:${kind}`;
  const offs = [
    view.on("render-process-gone", () => log(`[crash] ${label} 渲染进程退出`)),
    view.on("did-fail-load", ({ errorCode, url, isMainFrame }) => {
      if (isMainFrame && errorCode !== ERR_ABORTED) log(`[load] ${label} 加载失败 code=${errorCode} url=${logOrigin(url)}`);
    }),
  ];
  return () => offs.forEach((off) => off());
}
