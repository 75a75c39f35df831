// The reconnect episode as a hook: its phase as display state, read at once through the episode.
import { useEffect, useRef, useState } from "react";
import { createReconnectEpisode, type ReconnectEpisode, type ReconnectOptions, type ReconnectPhase, type ReconnectReport } from "./reconnect-episode.ts";

export interface Reconnect {
  phase: ReconnectPhase;
  /** The newest phase, also within the turn that changed it. */
  phaseNow(): ReconnectPhase;
  notify(kind: ReconnectReport): void;
  loaded(): void;
  retry(): void;
}

export function useReconnect(options: ReconnectOptions): Reconnect {
  const latest = useRef(options);
  latest.current = options;
  const [phase, setPhase] = useState<ReconnectPhase>("ok");
  const episode = useRef<ReconnectEpisode | null>(null);
  if (episode.current === null) episode.current = createReconnectEpisode(() => latest.current, setPhase);
  const ep = episode.current;

  useEffect(() => {
    if (!options.enabled) ep.disable();
  }, [options.enabled, ep]);
  useEffect(() => () => ep.dispose(), [ep]);

  const api = useRef<Reconnect | null>(null);
  if (api.current === null) {
    api.current = {
      phase: "ok",
      phaseNow: () => ep.phase(),
      notify: (kind) => ep.notify(kind),
      loaded: () => ep.loaded(),
      retry: () => ep.retry(),
    };
  }
  return phase === api.current.phase ? api.current : (api.current = { ...api.current, phase });
}
