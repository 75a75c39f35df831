// The browser profile's preferences, set before every launch: nothing of the browser's own
// assistance (translate offers, password, address and payment prompts, browser sign-in, spell
// checking) may show over the app, and a run that was killed must not offer to restore pages.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";

type Prefs = Record<string, unknown>;

/** Preference paths (dotted) and the values the app's profile always has. */
export const APP_PROFILE_PREFS: ReadonlyArray<readonly [string, unknown]> = [
  ["translate.enabled", false],
  ["credentials_enable_service", false],
  ["credentials_enable_autosignin", false],
  ["profile.password_manager_enabled", false],
  ["autofill.enabled", false],
  ["autofill.profile_enabled", false],
  ["autofill.credit_card_enabled", false],
  ["payments.can_make_payment_enabled", false],
  ["signin.allowed", false],
  ["browser.enable_spellchecking", false],
  ["browser.check_default_browser", false],
  // A killed browser leaves "Crashed" here, which makes the next start offer to restore.
  ["profile.exit_type", "Normal"],
  ["profile.exited_cleanly", true],
];

function setPath(target: Prefs, dotted: string, value: unknown) {
  const keys = dotted.split(".");
  let node = target;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    if (!next || typeof next !== "object" || Array.isArray(next)) node[key] = {};
    node = node[key] as Prefs;
  }
  node[keys[keys.length - 1]] = value;
}

/** The profile's preferences with the app's values applied; other preferences are kept. */
export function withAppPrefs(existing: Prefs): Prefs {
  const prefs = structuredClone(existing);
  for (const [key, value] of APP_PROFILE_PREFS) setPath(prefs, key, value);
  return prefs;
}

/** Writes the app's preferences into the profile's default preferences file (created when missing). */
export function prepareProfilePrefs(profileDir: string, log?: (line: string) => void): void {
  const dir = path.join(profileDir, "Default");
  const file = path.join(dir, "Preferences");
  let existing: Prefs = {};
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) existing = parsed;
  } catch (error) {
    // No file yet, or one the browser would reset anyway.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") log?.(`browser preferences unreadable, written anew: ${(error as Error).message}`);
  }
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const temporary = `${file}.vantiro-tmp`;
    writeFileSync(temporary, JSON.stringify(withAppPrefs(existing)), { mode: 0o600 });
    renameSync(temporary, file);
  } catch (error) {
    log?.(`browser preferences not written: ${(error as Error).message}`);
  }
}
