// What the application says of its platform, wording and site, read once per platform.
import { useEffect, useState } from "react";
import type { Platform } from "@vantiro/web/platform";

export type AppInfoLike = { platform?: string; terms?: { fileManager?: string }; site?: { consoleBase?: string } };

export function useAppInfo(platform: Platform | null | undefined): AppInfoLike | undefined {
  const [info, setInfo] = useState<AppInfoLike | undefined>(undefined);
  const source = (platform as { appInfo?: () => AppInfoLike | Promise<AppInfoLike> } | null | undefined)?.appInfo;
  useEffect(() => {
    if (!source) return;
    let live = true;
    Promise.resolve()
      .then(() => source.call(platform))
      .then(
        (value) => live && setInfo(value ?? undefined),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [source, platform]);
  return info;
}
