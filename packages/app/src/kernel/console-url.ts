// Addresses on the account console. The web build shares the console's site, so its site paths stay
// relative; the desktop window lives on its own origin, so they go under the host's console base.
import { usePlatformOptional } from "./app-context.ts";
import { useAppInfo } from "./use-app-info.ts";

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
  const info = useAppInfo(isClient ? platform : null);
  return path === undefined ? undefined : consoleUrl(path, isClient, info?.site?.consoleBase);
}
