// The pure rules of website previews and share links: which ports are listed, how a share's target
// reads, the expiry field, and the preview sheet's attempts.
import type { ListeningPort, PreviewShare, ShareScope } from "@vantiro/contracts";
import { translate } from "@vantiro/core/i18n";
import { projectPreviewMessages as M } from "./texts.ts";

export const SITE_FRAME_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-popups allow-modals allow-downloads";
export const SHARE_SCOPES: readonly ShareScope[] = ["self", "link", "public"];
export type { ListeningPort, PreviewShare, ShareScope, ShareStatus } from "@vantiro/contracts";

const LISTED_PROTOCOLS: ReadonlySet<string> = new Set(["http", "ws", "unknown"]);

/** The ports worth opening: web and unknown ones, with a whole port number. */
export function listedPorts(ports: unknown): ListeningPort[] {
  if (!Array.isArray(ports)) return [];
  return ports.filter((p): p is ListeningPort => Number.isInteger(p?.port) && typeof p?.protocol === "string" && LISTED_PROTOCOLS.has(p.protocol));
}

export const portAddress = (port: number | string) => `localhost:${port}`;

export function portTitle(port: ListeningPort): string {
  return port.name || port.process || portAddress(port.port);
}

export function shareTargetLabel(share: Pick<PreviewShare, "kind" | "target">): string {
  return share.kind === "site" ? portAddress(share.target) : share.target;
}

/** The expiry field as whole days from 1 to 30, or null. */
export function readExpiryDays(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const days = Number(text);
  return days >= 1 && days <= 30 ? days : null;
}

const SCOPE_TEXT = { self: M.self, link: M.link, public: M.public } as const;
const STATUS_TEXT = { active: M.active, revoked: M.revoked, expired: M.expired, taken_down: M.takenDown } as const;

export function scopeLabel(scope: string): string {
  return Object.hasOwn(SCOPE_TEXT, scope) ? translate(SCOPE_TEXT[scope as ShareScope]) : scope;
}

/** A state's label; `paused` uses the shared text, so it is the caller's. */
export function statusLabel(status: string, paused: string): string {
  if (status === "paused") return paused;
  return Object.hasOwn(STATUS_TEXT, status) ? translate(STATUS_TEXT[status as keyof typeof STATUS_TEXT]) : status;
}

export const canRevoke = (s: Pick<PreviewShare, "status">) => s.status === "active" || s.status === "paused";
export const canShareAgain = (s: Pick<PreviewShare, "status">) => s.status === "expired" || s.status === "paused";

export type SheetPhase = "preparing" | "ready" | "failed" | "blocked";

export interface SheetState {
  phase: SheetPhase;
  attempt: number;
  silent: number;
  /** The attempt whose answer, timer and messages still count; none once the phase is settled. */
  current: number | null;
}

export type SheetEvent = { type: "failed"; attempt: number } | { type: "located"; attempt: number } | { type: "blocked"; attempt: number } | { type: "reconnect" };

export const SHEET_START: SheetState = { phase: "preparing", attempt: 1, silent: 0, current: 1 };
const SHEET_RETRIES = 2;

export function sheetStep(state: SheetState, event: SheetEvent): SheetState {
  if (event.type === "reconnect") return { phase: "preparing", attempt: state.attempt + 1, silent: 0, current: state.attempt + 1 };
  if (event.attempt !== state.current) return state;
  if (event.type === "located") return { ...state, phase: "ready", current: null };
  if (event.type === "blocked") return { ...state, phase: "blocked", current: null };
  if (state.silent < SHEET_RETRIES) return { ...state, silent: state.silent + 1, attempt: state.attempt + 1, current: state.attempt + 1 };
  return { ...state, phase: "failed", current: null };
}
