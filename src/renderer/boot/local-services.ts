// The desktop's local-run and local-import services in the form this build offers: the quit
// handshake, the run-location default and the next task's run-location choice work; running and
// importing say they are unavailable.
import { createQuitRelay, createRunLocationDefault } from "@vantiro/core/desktop";
import type { DesktopBridge } from "./desktop-bridge.ts";
import type { HelperService } from "../adapter/helper-bridge.ts";

export const NOT_AVAILABLE = "NOT_AVAILABLE: 这个版本的客户端还不能在本机运行、导入或同步";

const unavailable = () => Promise.reject(new Error(NOT_AVAILABLE));

export type RunLocationChoice = "cloud" | "local";

export function createLocalRun(_helper: HelperService, options: { bridge: DesktopBridge; testHooks?: (hooks: object) => void }) {
  const quit = createQuitRelay(options.bridge);
  const runLocation = createRunLocationDefault(options.bridge);
  // Where the next new task runs; a local project's creation sets it to this computer.
  let choice: RunLocationChoice = "cloud";
  const choiceListeners = new Set<(choice: RunLocationChoice) => void>();
  const service = {
    onQuitRequested: quit.onQuitRequested,
    replyQuit: quit.reply,
    getDefaultRunLocation: runLocation.getDefaultRunLocation,
    setDefaultRunLocation: runLocation.setDefaultRunLocation,
    runLocationChoice: () => choice,
    setRunLocationChoice(next: RunLocationChoice) {
      if (next === choice) return;
      choice = next;
      for (const listener of choiceListeners) listener(next);
    },
    onRunLocationChoiceChange(listener: (choice: RunLocationChoice) => void): () => void {
      choiceListeners.add(listener);
      return () => void choiceListeners.delete(listener);
    },
    onSessionCreated: () => {},
    start: unavailable,
  };
  options.testHooks?.({ quit });
  return service;
}

export function createLocalImport(_helper: HelperService, _bridge: DesktopBridge, _lang: () => string) {
  return { scan: unavailable, prepare: unavailable, pack: unavailable, upload: unavailable, pathHashes: unavailable, discard: unavailable };
}

