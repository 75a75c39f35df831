// Browser side of the signed-in shell test: the whole interface mounted as the desktop boot does,
// with the demo user's token handed over by a fake host, over the stand-in behind /api.
// ?lang=en|zh picks the language, ?desktop=1 the desktop frame (with ?glass=1 a translucent window);
// the page's colour scheme the theme.
import "@vantiro/ui-kit/styles.css";
import { configureLanguage, setLanguage } from "@vantiro/core/i18n";
import { mountApp } from "@vantiro/web/app";
import { createPlatform } from "@vantiro/web/platform";
import { annotationStore } from "@vantiro/app/preview";

declare const TOKEN: string;
declare const WS_URL: string;

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
const token = { access_token: TOKEN, expires_at: Date.now() + 3_600_000, user_id: "usr_demo" };
const signOuts: number[] = [];
const confirms: string[] = [];
const platform = createPlatform({
  // ?desktop=1: the desktop client's frame (its own title bar).
  ...(params.get("desktop") ? { caps: { isClient: true, hasSystemTitlebar: true, ...(params.get("glass") ? { translucentWindow: true } : {}) } } : {}),
  token: { kind: "host", getToken: async () => token },
  signOut: async () => void signOuts.push(Date.now()),
  confirm: async (text: string) => {
    confirms.push(text);
    return true;
  },
});
const root = document.getElementById("root")!;
const app = mountApp(root, { platform, apiBase: "/api", wsUrl: WS_URL, clientVersion: "e2e/1" });
app.setToken(token);
// As a user's pick, after the stored language is read.
setTimeout(() => setLanguage(params.get("lang") === "zh" ? "zh" : "en"), 0);
// The preview's notes arrive through the app's annotation store; tests put them there.
(window as unknown as { shellApp: unknown }).shellApp = { signOuts, confirms, annotations: annotationStore };
