// A partition of the memory shell: keeps the handler, hook and rule the host sets, and lets a
// test play the page's requests, permission asks and downloads against them.

import { createEmitter } from "../emitter.ts";
import type { DownloadRequest, HeadersHookDetails, HeadersHookResult, PermissionRequest, SchemeHandler, ShellPartition } from "../port.ts";

export type FetchImpl = (url: string, init?: RequestInit) => Promise<Response> | Response;

export interface MemoryPartition extends ShellPartition {
  readonly fetchCalls: Array<{ url: string; init?: RequestInit }>;
  readonly connectionCloses: number;
  /** What fetch answers; by default a 404 for every URL. */
  setFetch(impl: FetchImpl): void;
  /**
   * A page's request to the application scheme, from the interface unless `from` names another
   * initiator: the header hook runs first (a cancel rejects with REQUEST_BLOCKED); 404 when no handler is set.
   */
  request(url: string, init?: RequestInit, from?: RequestFrom): Promise<Response>;
  /** Runs the header hook as a page request would (no change without a hook). */
  sendHeaders(details: HeadersHookDetails): HeadersHookResult;
  /** The permission check's answer; granted without a rule. */
  checkPermission(permission: string): boolean;
  /** The device permission rule's answer; granted without a rule. */
  requestDevice(device: string): boolean;
  /** What was cleared, in order ("storage", "cache", "auth"). */
  readonly cleared: string[];
  /** The permission rule's verdict; denied without a rule. */
  requestPermission(request: PermissionRequest): boolean;
  /** A page starts a download, with what the layer tells about its frame; answers whether a listener cancelled it. */
  startDownload(url: string, from?: Pick<DownloadRequest, "initiatorOrigin" | "frame">): { canceled: boolean };
}

/** Who makes a request to the application scheme. */
export interface RequestFrom {
  initiator?: string;
  resourceType?: string;
}

const INTERFACE: RequestFrom = { initiator: "app://bundle", resourceType: "fetch" };

export function createMemoryPartition(name: string): MemoryPartition {
  let scheme: SchemeHandler | null = null;
  let hook: ((details: HeadersHookDetails) => HeadersHookResult) | null = null;
  let permission: ((request: PermissionRequest) => boolean) | null = null;
  let check: ((permission: string) => boolean) | null = null;
  let device: ((device: string) => boolean) | null = null;
  let userAgent = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 Vantiro/0.1.0 Electron/33.0.0";
  const cleared: string[] = [];
  let fetchImpl: FetchImpl = () => new Response("not found", { status: 404 });
  let closes = 0;
  const fetchCalls: Array<{ url: string; init?: RequestInit }> = [];
  const downloads = createEmitter();
  return {
    name,
    fetchCalls,
    get connectionCloses() {
      return closes;
    },
    handleScheme(schemeName, handler) {
      if (schemeName === "app") scheme = handler;
    },
    unhandleScheme(schemeName) {
      if (schemeName === "app") scheme = null;
    },
    onBeforeSendHeaders(next) {
      hook = next;
    },
    setPermissionRequestHandler(handler) {
      permission = handler;
    },
    setPermissionCheckHandler(handler) {
      check = handler;
    },
    setDevicePermissionHandler(handler) {
      device = handler;
    },
    getUserAgent: () => userAgent,
    setUserAgent(next) {
      userAgent = next;
    },
    async clearCache() {
      cleared.push("cache");
    },
    async clearAuthCache() {
      cleared.push("auth");
    },
    checkPermission: (name) => check?.(name) ?? true,
    requestDevice: (name) => device?.(name) ?? true,
    cleared,
    onWillDownload(listener: ((download: DownloadRequest) => void) | null) {
      if (!listener) {
        downloads.clear();
        return () => {};
      }
      return downloads.on("download", listener);
    },
    async fetch(url, init) {
      fetchCalls.push({ url, init });
      return fetchImpl(url, init);
    },
    async closeAllConnections() {
      closes++;
    },
    async clearStorage() {
      cleared.push("storage");
    },
    setFetch(impl) {
      fetchImpl = impl;
    },
    async request(url, init, from = INTERFACE) {
      let request = new Request(url, init);
      if (hook) {
        const requestHeaders = Object.fromEntries(request.headers);
        const result = hook({ url, method: request.method, requestHeaders, ...from });
        if (result.cancel) throw new Error(`REQUEST_BLOCKED: the partition's hook cancelled ${url}`);
        if (result.requestHeaders) request = new Request(request, { headers: result.requestHeaders });
      }
      if (!scheme) return new Response("no handler for the application scheme", { status: 404 });
      return scheme(request);
    },
    sendHeaders: (details) => (hook ? hook(details) : {}),
    requestPermission: (request) => (permission ? permission(request) === true : false),
    startDownload(url, from = {}) {
      let canceled = false;
      downloads.emit("download", { url, cancel: () => (canceled = true), ...from });
      return { canceled };
    },
  };
}
