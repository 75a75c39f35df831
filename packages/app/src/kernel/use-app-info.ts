// What the application says of its platform, wording and site, read once per platform.
import { useEffect, useState } from "react";
import type { AppInfo, Platform } from "@vantiro/web/platform";

export function useAppInfo(platform: Platform | null | undefined): AppInfo | undefined {
  const [info, setInfo] = useState<AppInfo | undefined>(undefined);
  const source = platform?.appInfo;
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
