// The page's signed-in state: the memory token, the cookie session, their listeners, and the web device id.
import type { KestrandToken } from "@vantiro/core/session";

export type { KestrandToken };

export interface CookieSession {
  user_id: string;
  display_name?: string;
  /** Milliseconds since the epoch; unset when the service gave none or an unreadable one. */
  access_expires_at?: number;
}

let memoryToken: KestrandToken | null = null;
let cookieSession: CookieSession | null = null;
const listeners = new Set<() => void>();
let renewExpired: ((expired: KestrandToken) => void) | null = null;

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing the change.
    }
  }
}

/**
 * The memory token, or null; an expired one is cleared (and heard) on the read that finds it,
 * unless a renewal is set: then it stays, and is handed over to be renewed in place.
 */
export function readMemoryToken(): KestrandToken | null {
  if (memoryToken && !isTokenLive(memoryToken)) {
    if (renewExpired) {
      renewExpired(memoryToken);
      return memoryToken;
    }
    memoryToken = null;
    notify();
  }
  return memoryToken;
}

export const isTokenLive = (token: KestrandToken): boolean => token.expires_at > Date.now();

/**
 * Desktop: the host owns the sign-in, so a token that merely expired (the computer slept through
 * its refresh, or the refresh failed offline) is no sign-out; dropping it would take the
 * signed-in area, and whatever was typed in it, down until the host answers.
 */
export function setExpiredTokenRenewal(renew: ((expired: KestrandToken) => void) | null): void {
  renewExpired = renew;
}

export function setMemoryToken(token: KestrandToken | null | undefined): void {
  memoryToken = token ?? null;
  notify();
}

export function readCookieSession(): CookieSession | null {
  return cookieSession;
}

export function setCookieSession(session: CookieSession | null | undefined): void {
  cookieSession = session ?? null;
  notify();
}

export function isSignedIn(): boolean {
  return readMemoryToken() !== null || cookieSession !== null;
}

export function currentUserId(): string | null {
  return readMemoryToken()?.user_id ?? cookieSession?.user_id ?? null;
}

/** Both values to none, with one notification. */
export function clearAuth(): void {
  memoryToken = null;
  cookieSession = null;
  notify();
}

export function onAuthChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Interface authentication as readers outside the platform follow it: these functions, handed in. */
export interface InterfaceAuth {
  signedIn: typeof isSignedIn;
  userId: typeof currentUserId;
  onAuthChange: typeof onAuthChange;
}

const DEVICE_ID_KEY = "ks.device_id";
let deviceId: string | null = null;

interface DeviceIdPage {
  localStorage?: Pick<Storage, "getItem" | "setItem">;
  crypto?: { randomUUID?: () => string };
}

function newDeviceId(page: DeviceIdPage): string {
  if (typeof page.crypto?.randomUUID === "function") return `web_${page.crypto.randomUUID()}`;
  let tail = "";
  for (let i = 0; i < 8; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `web_${Date.now().toString(36)}-${tail}`;
}

/** The stored web device id, made once when missing; read once per page. */
export function webDeviceId(page: DeviceIdPage = globalThis as DeviceIdPage): string {
  if (deviceId) return deviceId;
  let stored: string | null = null;
  try {
    stored = page.localStorage?.getItem(DEVICE_ID_KEY) ?? null;
  } catch {
    // Blocked storage: the id lives for this page only.
  }
  if (stored) return (deviceId = stored);
  deviceId = newDeviceId(page);
  try {
    page.localStorage?.setItem(DEVICE_ID_KEY, deviceId);
  } catch {
    // As above.
  }
  return deviceId;
}

/** Test helper: back to a fresh page. */
export function resetTokenStoreForTests(): void {
  memoryToken = null;
  cookieSession = null;
  deviceId = null;
  listeners.clear();
  renewExpired = null;
}
