// Addresses on the account console. The web build shares the console's site, so its site paths stay
// relative; the desktop window lives on its own origin, so they go under the host's console base.
import { useEffect, useState } from "react";
import { usePlatformOptional } from "./app-context.ts";

export const ACCOUNT_PATH = "/account/";

/** A site path ("/…") as the app can open it; none in the desktop when the host names no console. */
export function consoleUrl(path: string, isClient: boolean, consoleBase: string | undefined): string | undefined {
  if (!isClient || !path.startsWith("/") || path.startsWith("//")) return path;
  if (!consoleBase) return undefined;
  try {
    return new URL(path.slice(1), consoleBase.endsWith("/") ? consoleBase : `${consoleBase}/`).toString();
  } catch {
    return undefined;
  }
}

export function useConsoleUrl(path: string | undefined): string | undefined {
  const platform = usePlatformOptional();
  const isClient = !!platform?.caps.isClient;
  const [base, setBase] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!isClient || !platform?.appInfo) return;
    let live = true;
    Promise.resolve()
      .then(() => platform.appInfo?.())
      .then(
        (info) => live && setBase(info?.site?.consoleBase),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [platform, isClient]);
  return path === undefined ? undefined : consoleUrl(path, isClient, base);
}
