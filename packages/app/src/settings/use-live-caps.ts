// The platform's capabilities, re-rendering when the platform reports a change.
import { useEffect, useState } from "react";
import type { PlatformCaps } from "@vantiro/web/platform";
import { useAppServices } from "../kernel/index.ts";

export function useLiveCaps(): PlatformCaps {
  const platform = useAppServices().platform;
  const [caps, setCaps] = useState(platform.caps);
  useEffect(() => {
    setCaps(platform.caps);
    return platform.onCapabilitiesChanged?.((next) => setCaps({ ...next }));
  }, [platform]);
  return caps;
}
