// The desktop's local-run, local-import and folder-sync services in the form this build offers:
// the quit handshake and run-location default work; running, importing and syncing say they are unavailable.
import { createQuitRelay, createRunLocationDefault } from "@vantiro/core/desktop";
import type { DesktopBridge } from "./desktop-bridge.ts";
import type { HelperService } from "../adapter/helper-bridge.ts";

export const NOT_AVAILABLE = "NOT_AVAILABLE: 这个版本的客户端还不能在本机运行、导入或同步";

const unavailable = () => Promise.reject(new Error(NOT_AVAILABLE));

export function createLocalRun(_helper: HelperService, options: { bridge: DesktopBridge; testHooks?: (hooks: object) => void }) {
  const quit = createQuitRelay(options.bridge);
  const runLocation = createRunLocationDefault(options.bridge);
  const service = {
    onQuitRequested: quit.onQuitRequested,
    replyQuit: quit.reply,
    getDefaultRunLocation: runLocation.getDefaultRunLocation,
    setDefaultRunLocation: runLocation.setDefaultRunLocation,
    runLocationChoice: () => "cloud" as const,
    onSessionCreated: () => {},
    start: unavailable,
  };
  options.testHooks?.({ quit });
  return service;
}

export function createLocalImport(_helper: HelperService, _bridge: DesktopBridge, _lang: () => string) {
  return { scan: unavailable, prepare: unavailable, pack: unavailable, upload: unavailable, pathHashes: unavailable, discard: unavailable };
}

export function createSyncBridge(_helper: HelperService, _bridge: DesktopBridge) {
  return {
    request: unavailable,
    authorizeFolder: unavailable,
    pickFolder: unavailable,
    onEvent: (_listener: (event: unknown) => void) => () => {},
  };
}
