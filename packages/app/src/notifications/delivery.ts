// Which arriving notices become system notifications, when they are held back, how completions close
// together become one, and what each notification says, carries and opens.
import { currentLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import { readLocalOnboardingDone } from "@vantiro/core/storage";
import { describeNotification, joinNoticeTitle, type Notice } from "@vantiro/core/notices";
import type { UserPreferences } from "../kernel/index.ts";
import { createBatcher, type BatcherTimers } from "./batcher.ts";
import { categoryOf } from "./notice-kinds.ts";
import { noticeRoute, noticeSessionId } from "./notice-routes.ts";
import { NOTICE_KIND_TITLE, notificationsMessages } from "./texts.ts";
import type { NotifyPermission, NotifyRequest } from "@vantiro/web/platform";
import { cutText } from "@vantiro/core/text";

/**
 * `browser` gates every notification, while `done`, `attention` and `error` are looked up by
 * category name in noticeCategoryEnabled, so a category needs a preference of the same name here.
 */
export type NotifyPrefs = Pick<UserPreferences, "browser" | "done" | "doneMode" | "attention" | "error">;

export const DONE_BATCH_MS = 800;
export const DONE_BATCH_TAG = "done-batch";
export const DONE_BATCH_ROUTE = "/inbox";
export const FIRST_RUN_KEY = "notify.firstRunAsked";
export const FIRST_RUN_POLL_MS = 2000;
// The host refuses a request past these (UTF-16 lengths), and the notification is lost.
export const TITLE_MAX = 256;
export const BODY_MAX = 2000;
/**
 * Bounds the session id in requestOf as well as the tag.
 */
export const TAG_MAX = 128;
export const ROUTE_MAX = 512;
const SEP = " \u00b7 ";

/**
 * `permission` may answer at once or through a promise, so callers await it.
 */
export interface NotifyService {
  permission(): NotifyPermission | Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  show(request: NotifyRequest): unknown;
  setBadge(count: number): void;
}

export interface ScreenState {
  /** The document is visible. */
  visible(): boolean;
  /** Visible and, where the runtime can tell, focused. */
  inFront(): boolean;
  language(): Lang;
}

const pageScreen: ScreenState = {
  // Without a document the screen counts as visible, and as in front below, so completions in "bg"
  // mode are held back there.
  visible: () => typeof document === "undefined" || document.visibilityState === "visible",
  inFront: () => (typeof document === "undefined" ? true : document.visibilityState === "visible" && (typeof document.hasFocus !== "function" || document.hasFocus())),
  language: currentLanguage,
};

/** Cut to `max` UTF-16 units on a whole character, ending in "…" when cut. */
export function clipText(text: string, max: number): string {
  // One unit is kept for the ellipsis: a 300-unit title with a `max` of 256 keeps at most 255
  // units of its text.
  return text.length <= max ? text : `${cutText(text, max - 1)}\u2026`;
}

const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text);

/**
 * A notice without a code keeps its own title if that contains Chinese, whatever the language
 * asked for. With neither code nor title it takes the title of its kind. Everything else goes
 * through describeNotification, so a notice with a code never shows its raw title from here.
 */
export function systemNoticeTitle(notice: Notice, language: Lang = currentLanguage()): string {
  const own = typeof notice.title === "string" ? notice.title.trim() : "";
  let title: string;
  if (!notice.code && hasChinese(own)) title = own;
  else if (!own && !notice.code) {
    // The own-property test keeps a kind such as "toString" from picking up an inherited member;
    // an unlisted kind gets the general title.
    const entry = Object.prototype.hasOwnProperty.call(NOTICE_KIND_TITLE, notice.kind) ? NOTICE_KIND_TITLE[notice.kind as keyof typeof NOTICE_KIND_TITLE] : notificationsMessages.title;
    title = translateIn(entry, language);
  } else title = joinNoticeTitle(describeNotification(notice, language), language);
  return clipText(title, TITLE_MAX);
}

export function systemNoticeBody(notice: Notice, language: Lang = currentLanguage()): string {
  return clipText(describeNotification(notice, language).desc, BODY_MAX);
}

export function systemNoticeTag(notice: Notice): string | undefined {
  // Completions with the same `ref` share one tag, while other notices are tagged by their id. The
  // prefix takes 18 units, so a `ref` of up to 110 fits within 128; a longer one falls back to the
  // id, and an id that is too long itself leaves the request untagged.
  const tag = notice.kind === "session_completed" && notice.ref ? `session_completed:${notice.ref}` : notice.notification_id;
  if (tag.length <= TAG_MAX) return tag;
  return notice.notification_id.length <= TAG_MAX ? notice.notification_id : undefined;
}

/**
 * The count covers every notice but the body names only the first two: five completions give n = 5
 * and two titles joined by the separator.
 */
export function doneBatchText(notices: readonly Notice[], language: Lang = currentLanguage()): { title: string; body: string } {
  return {
    title: translateIn(notificationsMessages.doneBatch, language, { n: notices.length }),
    body: clipText(notices.slice(0, 2).map((n) => systemNoticeTitle(n, language)).join(SEP), BODY_MAX),
  };
}

export function noticeCategoryEnabled(notice: Notice, prefs: NotifyPrefs): boolean {
  const category = categoryOf(notice);
  // A notice without a category is never shown, and a preference that is missing counts as off.
  return category !== undefined && prefs[category] === true;
}

function routeOf(notice: Notice): string | undefined {
  const route = noticeRoute(notice);
  // A route that is too long is dropped, not cut, since a shortened one would point somewhere
  // else.
  return route && route.length <= ROUTE_MAX ? route : undefined;
}

/**
 * Empty or unusable fields are left out of the request altogether. A session id wins over the
 * route; the route is used only when there is no session id or it exceeds TAG_MAX.
 */
function requestOf(notice: Notice, language: Lang): NotifyRequest {
  const body = systemNoticeBody(notice, language);
  const tag = systemNoticeTag(notice);
  const sessionId = noticeSessionId(notice);
  const route = routeOf(notice);
  return {
    title: systemNoticeTitle(notice, language),
    ...(body ? { body } : {}),
    ...(tag ? { tag } : {}),
    ...(sessionId && sessionId.length <= TAG_MAX ? { sessionId } : route ? { route } : {}),
  };
}

/**
 * A hidden page never counts as showing the notice. The route's query is ignored, so "/inbox?x=1"
 * matches the path "/inbox"; `path` itself is compared as given.
 */
const onScreen = (notice: Notice, path: string, screen: ScreenState) => {
  if (!screen.visible()) return false;
  const route = noticeRoute(notice);
  return route !== undefined && route.split("?")[0] === path;
};

const passes = (notice: Notice, prefs: NotifyPrefs) => prefs.browser === true && !notice.read_at && noticeCategoryEnabled(notice, prefs);

const showQuietly = (notify: NotifyService, request: NotifyRequest) => {
  try {
    // Promise.resolve lets a plain return value and a promise share one rejection handler, while
    // the surrounding try takes care of a `show` that throws at once.
    void Promise.resolve(notify.show(request)).catch(() => {});
  } catch {
    // A refused or failed notification leaves no trace.
  }
};

/** Desktop single delivery: one notice's request to the host. */
export function createSystemNotifier(notify: NotifyService, screen: ScreenState = pageScreen): (notice: Notice, prefs: NotifyPrefs, path?: string) => void {
  return (notice, prefs, path = "") => {
    if (onScreen(notice, path, screen)) return;
    if (!passes(notice, prefs)) return;
    // In "bg" mode a completion is held back only while the window is in front; one that is
    // visible but known to be unfocused still gets its notification.
    if (categoryOf(notice) === "done" && prefs.doneMode === "bg" && screen.inFront()) return;
    showQuietly(notify, requestOf(notice, screen.language()));
  };
}

async function permissionOf(notify: NotifyService): Promise<NotifyPermission | undefined> {
  try {
    // The await has to stay inside the try, or a rejected read would escape it. A failed read
    // gives undefined, which callers treat as not granted.
    return await notify.permission();
  } catch {
    return undefined;
  }
}

/** The page runtime's single notice: tagged with its id, shown only with permission. */
export async function showBrowserNotice(notify: NotifyService, notice: Notice, prefs: NotifyPrefs, path: string, screen: ScreenState = pageScreen): Promise<void> {
  // The preferences come first, so a notice that is switched off causes no permission read. The
  // screen is checked after the await, so it reflects the moment of showing.
  if (!passes(notice, prefs) || (await permissionOf(notify)) !== "granted" || onScreen(notice, path, screen)) return;
  const language = screen.language();
  const body = systemNoticeBody(notice, language);
  const route = routeOf(notice);
  showQuietly(notify, { title: systemNoticeTitle(notice, language), ...(body ? { body } : {}), tag: notice.notification_id, ...(route ? { route } : {}) });
}

export async function showBrowserDoneBatch(notify: NotifyService, title: string, body: string): Promise<void> {
  if ((await permissionOf(notify)) !== "granted") return;
  showQuietly(notify, { title, body, tag: DONE_BATCH_TAG, route: DONE_BATCH_ROUTE });
}

export interface DoneNotifier {
  (notice: Notice, prefs: NotifyPrefs, path: string): void;
  cancel(): void;
}

/**
 * Preferences and path are kept as they were on arrival, so a completion delivered alone after the
 * wait is judged by those and not by later ones.
 */
interface Held {
  notice: Notice;
  prefs: NotifyPrefs;
  path: string;
}

/**
 * Filters each notice on arrival, then sends completions through the batcher and shows the others
 * directly. The batcher gets two outlets: `single` for one held notice and `batch` for a list,
 * which becomes one notification leading to the inbox.
 */
export function createDoneNotifier(given: NotifyService, isClient: boolean, batchMs = DONE_BATCH_MS, screen: ScreenState = pageScreen, timers?: BatcherTimers): DoneNotifier {
  let cancelled = false;
  // After cancel (sign-out, another user) nothing more shows, also not a notice whose permission read was still running.
  const notify: NotifyService = {
    permission: () => given.permission(),
    requestPermission: () => given.requestPermission(),
    // The flag is read at the moment of showing, so this also stops calls that started before
    // cancel.
    show: (request) => (cancelled ? undefined : given.show(request)),
    setBadge: (count) => given.setBadge(count),
  };
  // Both variants repeat the preference and on-screen checks, so a page that became visible during
  // the batch wait can still hold back a lone completion. `batch` makes no such second check.
  const single = isClient ? createSystemNotifier(notify, screen) : (notice: Notice, prefs: NotifyPrefs, path: string) => void showBrowserNotice(notify, notice, prefs, path, screen);
  const batch = (items: Held[]) => {
    const { title, body } = doneBatchText(items.map((h) => h.notice), screen.language());
    if (isClient) showQuietly(notify, { title, body, tag: DONE_BATCH_TAG, route: DONE_BATCH_ROUTE });
    else void showBrowserDoneBatch(notify, title, body);
  };
  const batcher = createBatcher<Held>((held) => single(held.notice, held.prefs, held.path), batch, batchMs, timers);

  const deliver = ((notice, prefs, path) => {
    // On the client nothing in here awaits, so a notice is shown or pushed before `deliver`
    // returns. In a page the permission read puts that off.
    void (async () => {
      if (!passes(notice, prefs)) return;
      if (!isClient && (await permissionOf(notify)) !== "granted") return;
      // Cancel may have come during the permission read; without this test a late completion would
      // be pushed into a batcher already cancelled.
      if (cancelled) return;
      if (onScreen(notice, path, screen)) return;
      const done = categoryOf(notice) === "done";
      // This is the only "bg" check for the page runtime, because showBrowserNotice does not look
      // at `doneMode`.
      if (done && prefs.doneMode === "bg" && screen.inFront()) return;
      if (done) batcher.push({ notice, prefs, path });
      else single(notice, prefs, path);
    })();
  }) as DoneNotifier;
  // Cancelling is final: nothing sets the flag back, so delivery after it needs a new notifier.
  deliver.cancel = () => {
    cancelled = true;
    batcher.cancel();
  };
  return deliver;
}

export interface FirstRunPlatform {
  caps: { isClient?: boolean; canSystemNotify?: boolean };
  storage: { get(namespace: string, key: string): Promise<unknown>; set(namespace: string, key: string, value: unknown): Promise<void> };
  notify: Pick<NotifyService, "permission" | "requestPermission">;
}

/** Once per installation, after onboarding, asks for the system's notification permission. */
export async function askNotifyPermissionOnce(
  platform: FirstRunPlatform,
  userId: string,
  { alive, pollMs = FIRST_RUN_POLL_MS, wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)) }: { alive(): boolean; pollMs?: number; wait?(ms: number): Promise<void> },
): Promise<boolean> {
  if (!platform.caps.isClient || !platform.caps.canSystemNotify) return false;
  try {
    if (await platform.storage.get("prefs", FIRST_RUN_KEY)) return false;
  } catch {
    // If the record can't be read, it is unknown whether the question was already asked, so it is
    // not asked now.
    return false;
  }
  while (alive() && !(await readLocalOnboardingDone(platform.storage, userId))) await wait(pollMs);
  // The loop ends either because onboarding is done or because the caller is gone, and the caller
  // may also have gone during the last read.
  if (!alive()) return false;
  try {
    // Recorded before the prompt, so closing the app while the prompt is open does not bring it
    // back at the next start.
    await platform.storage.set("prefs", FIRST_RUN_KEY, true);
  } catch {
    // Asked anyway; the next start asks again at worst.
  }
  try {
    // Only an undecided permission leads to a prompt. The result is true even when none was needed
    // or the request failed.
    if ((await platform.notify.permission()) === "default") await platform.notify.requestPermission();
  } catch {
    // Nothing to tell the user.
  }
  return true;
}
