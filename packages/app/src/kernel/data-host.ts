// The session data host: the page-independent services a session view needs to load, cache, retain
// and drop a session's data. The web app creates one (web/src/pages/session) and hands it to the views.
import type { LocalAnswer } from "@vantiro/core/timeline";
import type { AppServices } from "./app-services.ts";
import type { Scheduler } from "@vantiro/core/runtime";

export interface SessionDataHost {
  /** One page scheduler, created on first use. */
  frameScheduler(): Scheduler;
  /** A cached history this long or longer is taken to be cut short. */
  readonly cacheMaxEvents: number;
  completeSessions(stores: object): Set<string>;
  retainSession(stores: AppServices["stores"], sessionId: string): void;
  releaseSession(stores: AppServices["stores"], sessionId: string): void;
  /** Settles once the app's start-up work on stored session data has; never rejects. */
  whenSessionDataReady(app: AppServices): Promise<void>;
  newId(): string;
  rememberLocalPreview(ref: string | null | undefined, url: string | null | undefined): void;
  localPreviewOf(ref: string): string | undefined;
  isSourceUnavailable(error: unknown): boolean;
  sourceUnavailableText(): string;
}

/**
 * Approval answers of each session's conversation, kept across page mounts so an answer being sent
 * survives a remount; emptied when the signed-in identity changes.
 */
const keptAnswers = new Map<string, Readonly<Record<string, LocalAnswer>>>();

export function keptAnswersOf(sessionId: string): Readonly<Record<string, LocalAnswer>> | undefined {
  return keptAnswers.get(sessionId);
}

export function keepAnswers(sessionId: string, answers: Readonly<Record<string, LocalAnswer>>): void {
  if (Object.keys(answers).length === 0) keptAnswers.delete(sessionId);
  else keptAnswers.set(sessionId, answers);
}

export function clearKeptAnswers(): void {
  keptAnswers.clear();
}
