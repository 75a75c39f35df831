// Browser side of the session harness test: the development page over the demo user's token, the
// real realtime client and the session handle, served by the core test page.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "@vantiro/ui-kit/styles.css";
import { configureLanguage } from "@vantiro/core/i18n";
import { createWebStorage } from "@vantiro/browser";
import { createHarnessApp, SessionHarness } from "@vantiro/web/dev";
import { createSessionDataHost } from "@vantiro/web/pages";
import { installTimelinePerf } from "@vantiro/app/testing";
import { createPageApi, createPageRealtime } from "./page-api.ts";

installTimelinePerf();

declare const TOKEN: string;
declare const WS_URL: string;

const pageApi = createPageApi(TOKEN);
const { api } = pageApi;
const realtime = createPageRealtime(pageApi, TOKEN, WS_URL);
const caps = { isClient: false, canSync: false, canRunLocal: false, canNativePreview: false, hasSystemTitlebar: false, canSystemNotify: false, canLocalFiles: false, canSelfUpdate: false };
// IndexedDB, so drafts outlive a reload; the test reads it through window.harnessStorage.
const storage = createWebStorage({ indexedDB });
(window as unknown as { harnessStorage: typeof storage }).harnessStorage = storage;
const app = createHarnessApp({ call: api.call, realtime, platform: { caps, storage } });
const host = createSessionDataHost();
const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
document.documentElement.dataset.theme = params.get("mode") === "dark" ? "dark" : "light";

const root = document.createElement("div");
document.body.append(root);
const sessionOf = () => decodeURIComponent(/^#\/dev\/session\/([^/?#]+)/.exec(location.hash)?.[1] ?? "ses_demo");

/** Follows the address, as the app's route does, so a test can switch sessions. */
function Page() {
  const [sessionId, setSessionId] = useState(sessionOf);
  useEffect(() => {
    const onHash = () => setSessionId(sessionOf());
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);
  return <SessionHarness app={app} host={host} sessionId={sessionId} />;
}

createRoot(root).render(<Page />);
document.body.dataset.ready = "true";
