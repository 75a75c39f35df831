// Browser side of the signed-in shell test: the whole interface mounted as the desktop boot does,
// with the demo user's token handed over by a fake host, over the stand-in behind /api.
// ?lang=en|zh picks the language, ?desktop=1 the desktop frame (with ?glass=1 a translucent window),
// ?updates=1 a platform that updates itself over a fake host the test drives, ?sync=1 folder sync with
// instant folder picks, ?downloads=1 blocked downloads the test raises; the page's colour scheme the theme.
import "@vantiro/ui-kit/styles.css";
import type { UpdateStatus } from "@vantiro/core/desktop";
import { configureLanguage, setLanguage } from "@vantiro/core/i18n";
import { mountApp } from "@vantiro/web/app";
import { createPlatform } from "@vantiro/web/platform";
import { annotationDraftStore } from "@vantiro/app/preview";
import { fakeInventoryHelper } from "./fake-inventory-helper.ts";
import { fakeLocalImport } from "./fake-local-import.ts";

declare const TOKEN: string;
declare const USER_ID: string;
declare const WS_URL: string;

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
const token = { access_token: TOKEN, expires_at: Date.now() + 3_600_000, user_id: USER_ID };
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
// ?updates=1: the host's update channels played in the page; tests push statuses and read the calls.
const updates = params.get("updates") ? fakeUpdates() : null;
if (updates) {
  platform.caps = { ...platform.caps, canSelfUpdate: true };
  platform.appInfo = () => ({ version: "0.1.18", platform: "linux", languages: [] });
  platform.updates = updates.bridge;
  platform.system = updates.system;
}

// ?helper=1: a local helper whose computer is the demo's online Mac, for the plugins screens.
if (params.get("helper")) {
  const fake = fakeInventoryHelper("dev_mac_new");
  platform.caps = { ...platform.caps, canRunLocal: true };
  platform.helper = fake.helper;
  platform.localRun = { ...platform.localRun, thisDeviceId: fake.thisDeviceId };
}

// ?localimport=1: sessions on "this computer" for the onboarding's import step.
if (params.get("localimport")) {
  platform.caps = { ...platform.caps, canRunLocal: true };
  platform.localImport = fakeLocalImport();
}

// ?sync=1: folder sync on this computer, its folder picks answered at once.
if (params.get("sync")) {
  platform.caps = { ...platform.caps, canSync: true };
  const folder = (projectId: string, label: string) => ({ syncFolderId: `sf_${projectId}`, projectId, deviceId: "dev_this", displayName: label, localLabel: label, status: "active", openConflicts: 0 });
  platform.sync = {
    folders: async () => [],
    pickFolder: async ({ name }: { name: string }) => ({ token: `tok_${name}`, label: `~/code/${name}` }),
    authorizeFolder: async ({ projectId, token }: { projectId: string; token?: string }) => folder(projectId, token ? `~/code/${token.slice(4)}` : "~/Projects/x"),
    pause: async (id: string) => folder(id, id),
    unauthorize: async () => {},
    onEvent: () => () => {},
  };
}

// ?downloads=1: the host's blocked-download events, played by tests; links it opens are recorded.
const downloads = params.get("downloads") ? fakeDownloads() : null;
if (downloads) {
  platform.onDownloadBlocked = downloads.onDownloadBlocked;
  platform.openExternal = (url: string) => void downloads.opened.push(url);
}

function fakeDownloads() {
  const listeners = new Set<(event: { url?: string; host?: string }) => void>();
  return {
    opened: [] as string[],
    onDownloadBlocked: (cb: (event: { url?: string; host?: string }) => void) => (listeners.add(cb), () => void listeners.delete(cb)),
    block(event: { url?: string; host?: string }) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

function fakeUpdates() {
  const listeners = new Set<(status: UpdateStatus) => void>();
  const calls: string[] = [];
  let status: UpdateStatus = { state: "idle" };
  let prefs = { keepInMenuBar: true, defaultRunLocation: "auto", autoCheckUpdates: true, autoDownloadUpdates: true };
  const state = { localTasks: [] as string[] };
  const call = (name: string, answer?: () => unknown) => async () => (calls.push(name), answer?.());
  return {
    calls,
    state,
    push(next: UpdateStatus) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
    bridge: {
      onStatus: (cb: (s: UpdateStatus) => void) => (listeners.add(cb), () => void listeners.delete(cb)),
      status: async () => status,
      check: call("check", () => status),
      download: call("download"),
      install: call("install"),
      forceInstall: call("forceInstall"),
      cancelInstall: call("cancelInstall"),
      localTasks: call("localTasks", () => state.localTasks),
    },
    system: {
      getPrefs: async () => prefs,
      setPrefs: async (patch: object) => (calls.push(`setPrefs ${JSON.stringify(patch)}`), (prefs = { ...prefs, ...patch })),
    },
  };
}

const root = document.getElementById("root")!;
const mount = () => mountApp(root, { platform, apiBase: "/api", wsUrl: WS_URL, clientVersion: "e2e/1" });
let app = mount();
// Signing out and in again, as the desktop boot does: the app unmounted, then mounted afresh.
const remount = () => {
  app.setToken(null);
  app.unmount();
  app = mount();
  app.setToken(token);
};
app.setToken(token);
// As a user's pick, after the stored language is read.
setTimeout(() => setLanguage(params.get("lang") === "zh" ? "zh" : "en"), 0);
// The preview's notes arrive through the app's annotation draft store; tests put them there. Tests
// switch the language as a user's pick would, with the screen open.
(window as unknown as { shellApp: unknown }).shellApp = { signOuts, confirms, annotations: annotationDraftStore, updates, downloads, setLanguage, remount };
