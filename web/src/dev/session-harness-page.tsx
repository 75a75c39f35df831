// The session development page inside the signed-in app ("#/dev/session/<id>", not linked from the
// app): the app's own services container drives the session handle.
import { useEffect, useState, type ReactNode } from "react";
import { useAppServicesOptional } from "@vantiro/app/kernel";
import { appSessionDataHost } from "../pages/session/session-data-host.ts";
import { SessionHarness } from "./session-harness.tsx";

export const HARNESS_ROUTE = /^#\/dev\/session\/([^/?#]+)/;

export function devSessionIdOf(hash: string): string | undefined {
  const id = HARNESS_ROUTE.exec(hash)?.[1];
  return id ? decodeURIComponent(id) : undefined;
}

function useHash(): string {
  const [hash, setHash] = useState(() => location.hash);
  useEffect(() => {
    const onHash = () => setHash(location.hash);
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);
  return hash;
}

/** Renders the harness while the address names a session, else the given children. */
export function DevSessionRoute({ children }: { children?: ReactNode }) {
  const sessionId = devSessionIdOf(useHash());
  const app = useAppServicesOptional();
  if (!sessionId || !app) return <>{children}</>;
  return <SessionHarness app={app} host={appSessionDataHost()} sessionId={sessionId} />;
}
