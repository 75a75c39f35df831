// Partitions of the chromium layer: the application scheme handler, request hooks and permission
// rule the pages of a partition use, and a Node fetch with its own connection pool.

import { Agent, fetch as undiciFetch } from "undici";
import type {
  DownloadRequest,
  HeadersHookDetails,
  HeadersHookResult,
  PermissionRequest,
  SchemeHandler,
  ShellPartition,
  ShellPartitions,
} from "../port.ts";
import { LOGICAL_APP_ORIGIN } from "./origin-map.ts";

export interface ChromiumPartition extends ShellPartition {
  schemeHandler(): SchemeHandler | null;
  headersHook(): ((details: HeadersHookDetails) => HeadersHookResult) | null;
  /** Whether a page of this partition may use a permission; denied when no rule is set. */
  allows(request: PermissionRequest): boolean;
  /** Tells the download listeners; a download nobody listens for is cancelled. */
  reportDownload(download: DownloadRequest): void;
  /** Called when the rules change, so pages re-apply them. */
  onRulesChanged(listener: () => void): () => void;
  /** Browser context for this partition: undefined for the default (persistent) profile. */
  browserContextId?: string;
  dispose(): Promise<void>;
}

export interface ChromiumPartitions extends ShellPartitions {
  get(name: string): ChromiumPartition;
  all(): ChromiumPartition[];
  privilegedSchemes(): string[];
}

const APP_SCHEME = "app";

export function createChromiumPartition(name: string, log: (line: string) => void): ChromiumPartition {
  let scheme: SchemeHandler | null = null;
  let hook: ((details: HeadersHookDetails) => HeadersHookResult) | null = null;
  let permissionRule: ((request: PermissionRequest) => boolean) | null = null;
  const downloadListeners = new Set<{ listener: (download: DownloadRequest) => void }>();
  const ruleListeners = new Set<() => void>();
  let agent = new Agent();
  const changed = () => ruleListeners.forEach((listener) => listener());

  return {
    name,
    handleScheme(schemeName, handler) {
      if (schemeName !== APP_SCHEME) throw new Error(`SCHEME_UNSUPPORTED: only the ${APP_SCHEME} scheme can be served, not ${schemeName}`);
      scheme = handler;
    },
    unhandleScheme(schemeName) {
      if (schemeName === APP_SCHEME) scheme = null;
    },
    onBeforeSendHeaders(next) {
      hook = next;
      changed();
    },
    setPermissionRequestHandler(handler) {
      permissionRule = handler;
      changed();
    },
    onWillDownload(listener) {
      if (!listener) {
        downloadListeners.clear();
        return () => {};
      }
      const entry = { listener };
      downloadListeners.add(entry);
      return () => {
        downloadListeners.delete(entry);
      };
    },
    async fetch(url, init) {
      if (url.startsWith(`${LOGICAL_APP_ORIGIN}/`)) {
        if (!scheme) throw new Error(`SCHEME_NOT_HANDLED: no handler for ${APP_SCHEME} in partition ${name}`);
        return scheme(new Request(url, init));
      }
      return (await undiciFetch(url, { ...(init as object), dispatcher: agent } as never)) as unknown as Response;
    },
    async closeAllConnections() {
      const old = agent;
      agent = new Agent();
      await old.close();
    },
    schemeHandler: () => scheme,
    headersHook: () => hook,
    allows(request) {
      if (!permissionRule) return false;
      try {
        return permissionRule(request) === true;
      } catch (error) {
        log(`permission rule failed: ${(error as Error).message}`);
        return false;
      }
    },
    reportDownload(download) {
      if (downloadListeners.size === 0) return download.cancel();
      for (const entry of [...downloadListeners]) {
        try {
          entry.listener(download);
        } catch (error) {
          log(`download listener failed: ${(error as Error).message}`);
        }
      }
    },
    onRulesChanged(listener) {
      ruleListeners.add(listener);
      return () => {
        ruleListeners.delete(listener);
      };
    },
    async dispose() {
      await agent.destroy();
    },
  };
}

export function createChromiumPartitions(log: (line: string) => void): ChromiumPartitions {
  const byName = new Map<string, ChromiumPartition>();
  const privileged = new Set<string>();
  return {
    get(name) {
      let partition = byName.get(name);
      if (!partition) byName.set(name, (partition = createChromiumPartition(name, log)));
      return partition;
    },
    all: () => [...byName.values()],
    registerSchemesAsPrivileged(schemes) {
      // The reserved https origin is already secure, fetch-capable and storage-capable.
      for (const scheme of schemes) privileged.add(scheme);
    },
    privilegedSchemes: () => [...privileged],
  };
}
