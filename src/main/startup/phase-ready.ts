// Start-up once the shell is ready: the interface language, the link handler, the site this run
// uses and the main partition that serves the interface from it.
import { join } from "node:path";
import type { Site } from "../site/site.ts";
import { prepareMainPartition } from "../scheme/prepare-partition.ts";
import { MAIN_PARTITION } from "../window/main-window.ts";
import type { Foundations } from "./phase-foundations.ts";
import type { StartHostDeps } from "./startup-deps.ts";

export interface ReadyPhase {
  site: Site;
  /** Settles when the window theme has been read; the window opens after it. */
  themeLoaded: Promise<void>;
}

export async function whenShellReady(deps: StartHostDeps, f: Foundations): Promise<ReadyPhase> {
  const { shell, build } = deps;
  const { app } = shell;
  const test = deps.testMode;
  deps.deviceIds.get().catch(() => undefined);
  const themeLoaded = f.themeStore.load().catch(() => undefined);
  const systemLanguages = app.getPreferredSystemLanguages().filter((tag) => typeof tag === "string" && tag !== "");
  f.lang.initMainLang(test?.languages.length ? test.languages : systemLanguages);
  if (app.isPackaged && !test && !build.isolatedUserData) for (const scheme of f.schemes) app.setAsDefaultProtocolClient(scheme);

  let site = build.sites.primary;
  if (!test) {
    const collected: string[] = [];
    const resolution = await deps.resolveSite((line) => collected.push(line));
    site = resolution.site;
    f.diagLog.write(`[site] ${new URL(site.apiBase).host} reason=${resolution.reason} probes=${resolution.trace.join(" ") || "-"} country=${resolution.country ?? "-"}`);
    collected.forEach((line) => f.diagLog.write(line));
  }
  deps.setActiveSite(site);
  f.apiBase.set(site.apiBase);

  prepareMainPartition(shell.partitions.get(MAIN_PARTITION), {
    rendererDir: deps.rendererDir ?? join(deps.distDir, "renderer"),
    apiBase: site.apiBase,
    blobOrigin: build.blobOrigin,
    previewDomain: build.previewDomain,
    testUrl: test?.url ?? null,
    httpRequest: deps.httpRequest,
    readFile: deps.readFile,
    log: f.log,
  });
  return { site, themeLoaded: themeLoaded.then(() => undefined) };
}
