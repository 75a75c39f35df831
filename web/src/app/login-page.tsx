// The web sign-in page of the "/login" route (cookie sessions): the product, the reason of a failed
// earlier attempt, one provider button and the legal links.
import { useState } from "react";
import { BRAND } from "@vantiro/brand";
import { translate } from "@vantiro/core/i18n";
import { toSelvoraUrl } from "@vantiro/core/site";
import { Button } from "@vantiro/ui-kit";
import { useLanguage } from "@vantiro/ui-kit/hooks";
import { BrandMark } from "../brand/brand.tsx";
import { ExternalLink } from "../platform/platform-provider.tsx";
import { usePlatform } from "../platform/platform-provider.tsx";
import { GOOGLE_LOGIN_MSG, isGoogleLogin, LOGIN_MSG, loginErrorText } from "./login-texts.ts";

/**
 * Passes both legal addresses through `toSelvoraUrl` with the page's host. The host is a parameter
 * so that a caller can name another one; without a `location` it is empty.
 */
export function legalLinks(host: string = globalThis.location?.host ?? ""): { terms: string; privacy: string } {
  return { terms: toSelvoraUrl(BRAND.links.terms, host), privacy: toSelvoraUrl(BRAND.links.privacy, host) };
}

/** Takes `login_error` off the address, leaving the path "/" with the other parameters, without a reload. */
function takeLoginError(): string | null {
  // A failure to parse the address or to rewrite the history counts as no error code, so the
  // sign-in page still draws.
  try {
    const url = new URL(location.href);
    const code = url.searchParams.get("login_error");
    // Without the parameter the address stays untouched, path included.
    if (code === null) return null;
    url.searchParams.delete("login_error");
    // Replaces the current entry and keeps its state, so a reload does not show the old failure
    // again: "/login?login_error=expired&x=1#a" becomes "/?x=1#a".
    history.replaceState(history.state, "", `/${url.search}${url.hash}`);
    return code;
  } catch {
    return null;
  }
}

export function LoginPage() {
  useLanguage();
  const platform = usePlatform();
  // The function itself is passed, so React reads the code when the page mounts and keeps it in
  // state. Calling it on each render would find the parameter already gone.
  const [error] = useState(takeLoginError);
  const [busy, setBusy] = useState(false);
  // Just the two button texts depend on the provider; the title and the legal line come from
  // `LOGIN_MSG` in both cases.
  const texts = isGoogleLogin() ? GOOGLE_LOGIN_MSG : LOGIN_MSG;
  const links = legalLinks();
  return (
    <div className="ks-login" data-login-page="">
      <div className="ks-login__column">
        <BrandMark size={44} />
        <h1 className="ks-login__title">{translate(LOGIN_MSG.title)}</h1>
        {error !== null ? (
          <p className="ks-login__error" role="alert">
            {translate(loginErrorText(error))}
          </p>
        ) : null}
        <Button
          variant="primary"
          busy={busy}
          disabled={busy}
          onClick={() => {
            // Set before `signIn` so that the button is disabled against a second click. Nothing
            // here sets it back, so the button stays busy for as long as the page is mounted.
            setBusy(true);
            platform.auth.signIn();
          }}
        >
          {translate(busy ? texts.ssoBusy : texts.sso)}
        </Button>
        <p className="ks-login__legal">
          {translate(LOGIN_MSG.legalPre)}
          <ExternalLink href={links.terms}>{translate(LOGIN_MSG.terms)}</ExternalLink>
          {translate(LOGIN_MSG.and)}
          <ExternalLink href={links.privacy}>{translate(LOGIN_MSG.privacy)}</ExternalLink>
        </p>
      </div>
    </div>
  );
}
