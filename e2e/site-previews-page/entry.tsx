// Browser side of the website previews test: the project's previews section, a file's actions and
// a folder's archive action over the stand-in (same-origin /api). The address picks language and
// theme; `window.sitePage` tells what the page was asked to open and confirm.
import { createRoot } from "react-dom/client";
import { configureLanguage } from "@vantiro/core/i18n";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import { parseFrameMessage, PV_LOAD_TIMEOUT_MS, viewOfStatus } from "@vantiro/core/preview";
import { createWebStorage } from "@vantiro/browser";
import { KIT_THEME, installTipLayer, setTheme } from "@vantiro/ui-kit";
import "@vantiro/ui-kit/styles.css";
import { AppServicesContext, ProjectsUiHostProvider, type AppServices, type ProjectsUiHost } from "@vantiro/app/kernel";
import { ArchiveDownloadDialog, dlMsg, FilesProvider, useFileDownload } from "@vantiro/app/files";
import { isWebKitOnly } from "@vantiro/app/preview";
import { FilePreviewActions, FolderArchiveAction, SitePreviews } from "@vantiro/app/projects";
import { createPageApi } from "../page-api.ts";
import { appWith } from "@vantiro/app/testing";

/**
 * Not defined in this page: the test's bundler setting replaces the name with a quoted token.
 */
declare const TOKEN: string;

const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
// Any value other than "dark", including a missing one, gives the light theme.
setTheme(KIT_THEME, "midnight", params.get("theme") === "dark" ? "dark" : "light");
installTipLayer();

/**
 * These three lists stand in for effects a test could not see or that would block it: a new
 * window, a confirm dialog and the clipboard.
 */
const opened: string[] = [];
const confirms: string[] = [];
const copied: string[] = [];
const { api } = createPageApi(TOKEN);
/**
 * Bound because the function is passed around without its object from here on, to the app services
 * and to FilesProvider.
 */
const call = api.call.bind(api) as AppServices["api"]["call"];
const caps = { isClient: false, canSync: false, canRunLocal: false, canNativePreview: false, hasSystemTitlebar: false, canSystemNotify: false, canLocalFiles: false, canSelfUpdate: false };
const platform = {
  caps,
  storage: createWebStorage(),
  openExternal: (url: string) => void opened.push(url),
  // The comma expression notes the question and then answers yes, so a revoke goes ahead without a
  // dialog that someone would have to press.
  confirm: async (text: string) => (confirms.push(text), true),
  clipboard: { writeText: async (text: string) => void copied.push(text) },
};
/**
 * The same platform object goes to the app services and to the projects host below, so an action
 * is recorded in the same lists whichever of the two a component asks.
 */
const app = appWith({ api: { call }, platform, stores: createStores(), bus: createCommandBus(), registries: createRegistries() });
/**
 * Carries just the members listed here, and the cast hides the rest from the type checker: a
 * component that starts reading another host member finds undefined at run time. The download
 * limit is 200 × 1024 × 1024 bytes.
 */
const host = {
  usePlatform: () => platform,
  files: { useFileDownload, ArchiveDownloadDialog, DOWNLOAD_MAX_BYTES: 209_715_200, dlMsg },
  preview: { PV_LOAD_TIMEOUT_MS, isWebKitOnly, parseFrameMessage, viewOfStatus },
} as unknown as ProjectsUiHost;

// Functions that return copies, so a test reads the lists as they are at the moment of the call
// and cannot change the originals.
Object.assign(window, { sitePage: { opened: () => [...opened], confirms: () => [...confirms], copied: () => [...copied] } });
// Set before the first render, so it says that this script has run, not that anything is drawn. A
// test has to wait for the content it needs.
document.body.dataset.ready = "true";

createRoot(document.getElementById("root")!).render(
  <AppServicesContext.Provider value={app}>
    <FilesProvider call={call}>
      <ProjectsUiHostProvider host={host}>
        <div style={{ minHeight: "100vh", padding: 32, background: "var(--ks-bg)", color: "var(--ks-text)", display: "flex", flexDirection: "column", gap: 24, maxWidth: 720 }}>
          <SitePreviews projectId="prj_demo" />
          <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <code>README.md</code>
            <FilePreviewActions projectId="prj_demo" path="README.md" size={1200} />
          </div>
          <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <code>src/</code>
            <FolderArchiveAction projectId="prj_demo" path="src" projectName="hello-web" />
          </div>
        </div>
      </ProjectsUiHostProvider>
    </FilesProvider>
  </AppServicesContext.Provider>,
);
