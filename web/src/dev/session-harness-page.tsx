// Starts the session development page inside the desktop window ("#/dev/session/<id>"): the host's
// token through the bridge, the API through the application origin, realtime to the site.
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { createPlatform } from "../platform/platform.ts";
import { createHostAuth } from "../platform/web-auth.ts";
import { createServices, realtimeUrlOf } from "../services/services.ts";
import { createSessionDataHost } from "../pages/session/session-data-host.ts";
import { createHarnessApp } from "./harness-app.ts";
import { SessionHarness } from "./session-harness.tsx";

interface Bridge {
  invoke(channel: string, argument?: unknown): Promise<unknown>;
}

export const HARNESS_ROUTE = /^#\/dev\/session\/([^/?#]+)/;

export async function startSessionHarnessPage(root: HTMLElement, bridge: Bridge): Promise<void> {
  const match = HARNESS_ROUTE.exec(location.hash);
  if (!match) return;
  const info = (await bridge.invoke("app:getInfo")) as { languages?: string[]; site?: { apiBase?: string } };
  configureLanguage({ system: info.languages ?? navigator.languages });
  const auth = createHostAuth({ getToken: () => bridge.invoke("auth:getToken") as never });
  const services = createServices({ apiBase: "/api", wsUrl: realtimeUrlOf(info.site?.apiBase, undefined, location), auth });
  const platform = createPlatform();
  const app = createHarnessApp({ call: services.call, realtime: services.socket(), platform });
  const host = createSessionDataHost();
  const render = () => {
    const id = HARNESS_ROUTE.exec(location.hash)?.[1];
    if (id) reactRoot.render(<SessionHarness app={app} host={host} sessionId={decodeURIComponent(id)} />);
  };
  const reactRoot = createRoot(root);
  window.addEventListener("hashchange", render);
  render();
}
