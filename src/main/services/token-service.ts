// The token service of this run: the fixed-token variant in test mode with a token, otherwise
// browser sign-in with the refresh token kept encrypted in the `auth` folder.
import { join } from "node:path";
import type { Lang } from "@vantiro/core/i18n";
import { DesktopAuth } from "../auth/desktop-auth.ts";
import { createFixedTokenAuth } from "../auth/fixed-token-auth.ts";
import { startLoopback } from "../auth/loopback.ts";
import { createFileSecretStore } from "../auth/secret-store.ts";
import type { ShellPartitions, ShellSafeStorage } from "../shell/port.ts";
import type { Site } from "../site/site.ts";
import type { AuthChange, LoginEvents, TokenService } from "./create-services.ts";

/**
 * Names the partition whose network stack carries the sign-in requests, both the fetches and the
 * connection resets.
 */
export const AUTH_PARTITION = "ks-auth-net";

export interface TokenServiceDeps {
  /**
   * Null outside test mode; an object without a token also leads to browser sign-in.
   */
  test: { token?: string } | null;
  site: Site;
  clientId: string;
  productName: string;
  brandProvider?: string;
  deviceId(): Promise<string>;
  deviceName: string;
  userData: string;
  safeStorage: ShellSafeStorage;
  partitions: Pick<ShellPartitions, "get">;
  openExternal(url: string): Promise<void>;
  log(line: string): void;
  lang(): Lang;
  platform: string;
}

/**
 * Chooses once, at creation: later changes to the test field have no effect on the returned
 * service. The events argument matters only for browser sign-in, and the fixed variant never
 * receives it.
 */
export function createTokenService(d: TokenServiceDeps, onChange: AuthChange, events?: LoginEvents): TokenService {
  // A truthiness check, so an empty token string falls through to browser sign-in too.
  if (d.test?.token) return createFixedTokenAuth(d.test.token, (signedIn) => onChange(signedIn));
  // Looked up at each use, so creating the service does not yet ask for the partition.
  const net = () => d.partitions.get(AUTH_PARTITION);
  return new DesktopAuth({
    gatewayBase: d.site.gatewayBase,
    consoleBase: d.site.consoleBase,
    clientId: d.clientId,
    productName: d.productName,
    brandProvider: d.brandProvider,
    deviceId: d.deviceId,
    deviceName: d.deviceName,
    store: createFileSecretStore(join(d.userData, "auth"), {
      // Asked whenever the store calls it, not captured here, so the answer may differ between
      // calls.
      available: () => d.safeStorage.isEncryptionAvailable(),
      encrypt: (text) => d.safeStorage.encryptString(text),
      // Rewrapped as a Buffer before it reaches the shell's decryptString.
      decrypt: (bytes) => d.safeStorage.decryptString(Buffer.from(bytes)),
    }),
    // Fetches and resets must go through the same partition, or a reset would close connections
    // the requests do not use.
    request: (url, init) => net().fetch(url, init),
    resetConnections: () => net().closeAllConnections(),
    openExternal: d.openExternal,
    startLoopback,
    onChange,
    ...(events ? { onBrowserUnavailable: (message: string) => events.browserUnavailable(message) } : {}),
    log: d.log,
    lang: d.lang,
    platform: d.platform,
  });
}
