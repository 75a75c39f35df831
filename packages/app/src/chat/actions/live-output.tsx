// The live output of one running tool call: the newest 64 KB, whether it started and ended, and its
// exit code. Chunks fold in at once; the view takes the result at most once per frame.
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from "react";

export const LIVE_OUTPUT_MAX_CHARS = 65536;
const LINE_START_WINDOW = 4096;

export interface LiveToolOutput {
  text: string;
  truncated: boolean;
  started: boolean;
  ended: boolean;
  exitCode?: number;
  unsupported?: string;
}

export interface OutputChunk {
  /** Byte position of `data` in the whole output. */
  offset?: number;
  data?: string;
  snapshot?: boolean;
  truncated_before?: boolean;
  ended?: boolean;
  exit_code?: number;
}

export const EMPTY_LIVE_OUTPUT: LiveToolOutput = Object.freeze({ text: "", truncated: false, started: false, ended: false });

export function applyToolOutputChunk(state: LiveToolOutput, chunk: OutputChunk, max = LIVE_OUTPUT_MAX_CHARS): LiveToolOutput {
  const data = chunk.data ?? "";
  // After a reconnect or a second viewer the service sends the output again from its start.
  const restart = chunk.snapshot || chunk.offset === 0;
  let text = restart ? data : state.text + data;
  let truncated = chunk.snapshot ? !!chunk.truncated_before : restart ? false : state.truncated;
  if (text.length > max) {
    text = text.slice(text.length - max);
    const first = text.charCodeAt(0);
    if (first >= 0xdc00 && first <= 0xdfff) text = text.slice(1);
    const nl = text.indexOf("\n");
    if (nl >= 0 && nl < LINE_START_WINDOW) text = text.slice(nl + 1);
    truncated = true;
  }
  const next: LiveToolOutput = { text, truncated, started: true, ended: state.ended || !!chunk.ended };
  const exitCode = typeof chunk.exit_code === "number" ? chunk.exit_code : state.exitCode;
  if (exitCode !== undefined) next.exitCode = exitCode;
  if (state.unsupported !== undefined) next.unsupported = state.unsupported;
  return next;
}

/** What the rows need of the realtime client. */
export interface ToolOutputSource {
  watchToolOutput?(
    ref: { session_id: string; tool_call_id: string },
    handlers: { onChunk(chunk: OutputChunk): void; onUnsupported?(text: string): void },
  ): () => void;
}

interface ToolOutputContextValue {
  sessionId?: string;
  source?: ToolOutputSource | null;
  frame?: FrameScheduler;
}

/** Animation frames, or a 16 ms timer where there are none. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const pageFrames: FrameScheduler = {
  request: (cb) => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number)),
  cancel: (h) => (typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(h) : clearTimeout(h)),
};

const ToolOutputContext = createContext<ToolOutputContextValue>({});

/** The conversation host gives its rows the session id and the realtime client. */
export function ToolOutputSessionProvider({ sessionId, source, frame, children }: ToolOutputContextValue & { children?: ReactNode }) {
  return createElement(ToolOutputContext.Provider, { value: { sessionId, source, frame } }, children);
}

export function useLiveToolOutput(toolCallId: string | undefined, enabled: boolean): LiveToolOutput | undefined {
  const { sessionId, source, frame = pageFrames } = useContext(ToolOutputContext);
  const active = enabled && !!toolCallId && !!sessionId && typeof source?.watchToolOutput === "function";
  const [shown, setShown] = useState<LiveToolOutput>(EMPTY_LIVE_OUTPUT);

  useEffect(() => {
    if (!active) return;
    let state = EMPTY_LIVE_OUTPUT;
    let queued: number | null = null;
    const publish = () => {
      if (queued !== null) return;
      queued = frame.request(() => {
        queued = null;
        setShown(state);
      });
    };
    const stop = source!.watchToolOutput!(
      { session_id: sessionId!, tool_call_id: toolCallId! },
      {
        onChunk(chunk) {
          state = applyToolOutputChunk(state, chunk);
          publish();
        },
        onUnsupported(text) {
          state = { ...state, unsupported: text };
          publish();
        },
      },
    );
    return () => {
      stop();
      if (queued !== null) frame.cancel(queued);
      setShown(EMPTY_LIVE_OUTPUT);
    };
  }, [active, source, sessionId, toolCallId, frame]);

  return active ? shown : undefined;
}
