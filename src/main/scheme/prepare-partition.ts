// Readies the main partition once the site is fixed: files and proxy, socket origin, proxy initiators.
import type { ShellPartition } from "../shell/port.ts";
import type { HttpRequest } from "./api-proxy.ts";
import { handleBundleProtocol } from "./bundle-protocol.ts";
import { contentSecurityPolicy, withBlobFrames } from "./csp.ts";
import { guardProxyInitiator } from "./proxy-initiator.ts";
import { rewriteWsOrigin } from "./ws-origin.ts";

export interface MainPartitionOptions {
  rendererDir: string;
  apiBase: string;
  blobOrigin: string;
  previewDomain: string;
  /**
   * With null, the interface is the only initiator the proxy guard accepts.
   */
  testUrl: string | null;
  httpRequest: HttpRequest;
  readFile(path: string): Promise<Uint8Array>;
  log(line: string): void;
}

/**
 * Registers the scheme handler and both request rules on the given partition. The policy is built
 * once, so file answers share one string. An apiBase that does not parse throws while the policy
 * is built, before anything is registered.
 */
export function prepareMainPartition(ses: ShellPartition, options: MainPartitionOptions): void {
  const policy = withBlobFrames(contentSecurityPolicy(options));
  handleBundleProtocol(ses, options.rendererDir, {
    apiBase: options.apiBase,
    policy,
    httpRequest: options.httpRequest,
    readFile: options.readFile,
  });
  rewriteWsOrigin(ses, options.apiBase);
  guardProxyInitiator(ses, options.testUrl, options.log);
}
