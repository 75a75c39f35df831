// The platform's capabilities, re-rendering when the platform reports a change.
import { useEffect, useState } from "react";
import { useAppServices } from "../kernel/index.ts";

interface CapsSource {
  caps: Record<string, unknown>;
  onCapabilitiesChanged?(listener: (caps: Record<string, unknown>) => void): () => void;
}

export function useLiveCaps(): Record<string, unknown> {
  const platform = useAppServices().platform as unknown as CapsSource;
  const [caps, setCaps] = useState(platform.caps);
  useEffect(() => {
    setCaps(platform.caps);
    return platform.onCapabilitiesChanged?.((next) => setCaps({ ...next }));
  }, [platform]);
  return caps;
}
