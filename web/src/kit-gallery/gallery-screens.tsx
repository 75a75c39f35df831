// Whole screens shown on the kit gallery to look at them outside the app: the web sign-in page (with a
// fake sign-in), the boot screen, the error notices and the error boundary's card.
import { useEffect, useState } from "react";
import { BootHold, BootScreen } from "@vantiro/ui-kit/boot";
import { BOOT_BRAND } from "../brand/brand.tsx";
import { LoginPage } from "../app/login-page.tsx";
import { ErrorBoundary } from "../app/error-boundary.tsx";
import { ErrorNoticeProvider, ErrorNoticeStack, usePushError } from "@vantiro/app/kernel";
import { createPlatform } from "../platform/platform.ts";
import { PlatformProvider } from "../platform/platform-provider.tsx";
import "../app/app.css";

/**
 * The union type is derived from this tuple. A name added here also needs a branch in
 * GalleryScreenView, or it falls through to the boundary card without a type error.
 */
export const GALLERY_SCREENS = ["login", "boot", "notices", "boundary"] as const;
export type GalleryScreen = (typeof GALLERY_SCREENS)[number];

function record(entry: string): void {
  const w = window as unknown as { kitLog?: string[] };
  (w.kitLog ??= []).push(entry);
}

function FakeLogin() {
  // The initialiser function runs once per mount, so re-renders keep the same platform object.
  const [platform] = useState(() => {
    const real = createPlatform();
    // Both levels are spread so that signIn alone is replaced: pressing it writes to the log and
    // starts no real sign-in.
    return { ...real, auth: { ...real.auth, signIn: () => record("signIn") } };
  });
  return (
    <PlatformProvider platform={platform}>
      <LoginPage />
    </PlatformProvider>
  );
}

function Notices() {
  const push = usePushError();
  // Pushes after mount, not during render, and again only if push changes identity.
  useEffect(() => {
    push("gallery", { source: "session", status: 503, message: "upstream unavailable" });
    push("gallery", { source: "session", code: "offline", message: "Failed to fetch" });
    // Three identical errors in a row, to see how repeats are presented.
    for (let i = 0; i < 3; i++) push("gallery", { source: "session", status: 429, message: "slow down", retryAfter: 20 });
  }, [push]);
  return (
    <div className="kg-screen-notices">
      <ErrorNoticeStack scope="gallery" />
    </div>
  );
}

/**
 * Throws while rendering, which is where a React error boundary can catch it.
 */
function Broken(): never {
  throw new Error("Cannot read properties of undefined (reading 'title')");
}

export function GalleryScreenView({ screen }: { screen: GalleryScreen }) {
  if (screen === "login") return <FakeLogin />;
  if (screen === "boot")
    return (
      <>
        <BootScreen brand={BOOT_BRAND} />
        <BootHold label="" onRetry={() => record("bootRetry")} />
      </>
    );
  // Notices calls usePushError, so it has to sit below the provider.
  if (screen === "notices")
    return (
      <ErrorNoticeProvider>
        <Notices />
      </ErrorNoticeProvider>
    );
  return (
    <ErrorBoundary>
      <Broken />
    </ErrorBoundary>
  );
}
