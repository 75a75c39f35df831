// The roads by which the OS hands the application its links.
import type { ShellApp, Unsubscribe } from "../shell/port.ts";
import type { OpenRequests } from "./open-requests.ts";

export interface LinkRoadDeps {
  app: Pick<ShellApp, "on" | "platform">;
  open: Pick<OpenRequests, "openDeepLink" | "linkAmong">;
  reopen(): void;
  argv: readonly string[];
  testMode: boolean;
}

export function wireLinkRoads(deps: LinkRoadDeps): Unsubscribe {
  const offs = [
    deps.app.on("open-url", (event, url) => {
      event.preventDefault();
      deps.open.openDeepLink(url);
    }),
    deps.app.on("second-instance", (argv) => {
      // A second launch without a link still has a meaning: it asks for the running application to
      // be shown again.
      const link = deps.open.linkAmong(argv);
      if (link) deps.open.openDeepLink(link);
      else deps.reopen();
    }),
  ];
  // On macOS links come through "open-url", so the launch arguments are scanned on the other
  // platforms only.
  if (deps.app.platform !== "darwin" && !deps.testMode) {
    const link = deps.open.linkAmong(deps.argv);
    if (link) deps.open.openDeepLink(link);
  }
  // Removes both listeners; a link already handed over stays with the open requests.
  return () => offs.forEach((off) => off());
}
