// Keeps the host's language (menus, tray, dialogs) in step with the interface's.
import type { PlatformStorage } from "@vantiro/core/storage";
import { languageFromSystem, storedLanguage } from "@vantiro/core/i18n";
import type { Lang } from "@vantiro/core/i18n";
import { messageOf } from "@vantiro/core/errors";
import { warnLog, type DesktopBridge } from "../boot/desktop-bridge.ts";

export const LANG_READ_WAIT_MS = 500;
const PREFS = "prefs";
const LANG_KEY = "ks.lang";
export const normalizeLang = storedLanguage;

export interface LangSync {
  current(): Lang;
  start(storage: PlatformStorage): Promise<void>;
  wrapStorage(storage: PlatformStorage): PlatformStorage;
}

export function createLangSync(bridge: Pick<DesktopBridge, "invoke">, languages: readonly string[], log: (line: string) => void = warnLog): LangSync {
  let current: Lang = languageFromSystem(languages);
  let sent: Lang | null = null;
  let chosen = false;

  function send(): void {
    if (current === sent) return;
    const lang = current;
    // Recorded before the host answers, so a second call for the same language while this one is
    // in flight sends nothing.
    sent = lang;
    bridge.invoke("app:setLanguage", { lang }).catch((error: unknown) => {
      // Only the latest send may clear the record: if zh fails after en was sent, sent stays en.
      // Once cleared, the next send() tries again.
      if (sent === lang) sent = null;
      log(`[desktop] app:setLanguage 失败：${messageOf(error)}`);
    });
  }

  function apply(value: unknown): void {
    const lang = normalizeLang(value);
    // An unrecognised value such as fr-CA leaves the current language as it was.
    if (!lang) return;
    current = lang;
    send();
  }

  return {
    current: () => current,
    async start(storage) {
      const read = storage.get(PREFS, LANG_KEY).catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), LANG_READ_WAIT_MS)));
      const value = await Promise.race([read, late]);
      clearTimeout(timer);
      // A choice made through wrapStorage while the read was pending is newer than what the read
      // returns, so it must not be overwritten.
      if (!chosen) apply(value);
      // Tells the host the system language when nothing usable was stored or the read was late; if
      // apply() just sent the same language, this does nothing.
      send();
    },
    wrapStorage(storage) {
      return {
        get: (ns, key) => storage.get(ns, key),
        async set(ns, key, value) {
          if (ns === PREFS && key === LANG_KEY) {
            chosen = true;
            apply(value);
          }
          return storage.set(ns, key, value);
        },
        delete: (ns, key) => storage.delete(ns, key),
        keys: (ns) => storage.keys(ns),
        isPersistent: () => storage.isPersistent(),
        watch: (ns, listener) => storage.watch(ns, listener),
      };
    },
  };
}

