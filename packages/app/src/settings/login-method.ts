// The line that names how the user signs in.
import { translate } from "@vantiro/core/i18n";
import { webBrandOptions } from "@vantiro/brand";
import { commonMessages, loginMethodMessages as M } from "./texts.ts";

export interface LoginMethodInput {
  methods: readonly string[] | null | undefined;
  tokenMode: boolean;
  email?: string | null;
  webSession?: boolean;
  /** The brand's web sign-in provider; the brand data's by default. */
  brandProvider?: string;
}

/**
 * Any provider other than "google" gets the account label, including one this code does not know.
 */
function brandLoginName(provider: string): string {
  return provider === "google" ? translate(M.google) : translate(M.brevaneAccount);
}

/**
 * An id without a case is shown as it is, so a new method still appears, just untranslated.
 */
function methodName(id: string, provider: string): string {
  switch (id) {
    case "brevane":
      return brandLoginName(provider);
    case "dev":
      return translate(M.dev);
    case "google":
      return translate(M.google);
    case "github":
      return translate(M.github);
    case "email":
      return translate(M.email);
    default:
      return id;
  }
}

/**
 * Listed methods win; tokenMode and then webSession count only when the list is empty after
 * filtering.
 */
export function loginMethodLabel({ methods, tokenMode, email, webSession, brandProvider }: LoginMethodInput): string {
  const provider = brandProvider ?? webBrandOptions().login.provider;
  const list = (methods ?? []).filter((m) => typeof m === "string" && m !== "");
  if (list.length) {
    const names = list.map((m) => methodName(m, provider)).join(translate(commonMessages.listSep));
    // The address is added once, after all the names, and left out when "email" is the sole
    // method: "github" gets it, "email" alone does not.
    return email && list.some((m) => m !== "email") ? `${names} · ${email}` : names;
  }
  if (tokenMode) return translate(M.fromApp);
  return webSession ? brandLoginName(provider) : translate(M.dev);
}
