// Catches a failure while part of the screen draws: logs and reports it, reloads once for a failed
// page chunk, else shows a refresh card; a new reset key (route) clears it.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reportError } from "@vantiro/browser";
import { ERROR_BOUNDARY_TAG } from "@vantiro/core/api";
import { translate } from "@vantiro/core/i18n";
import { Button } from "@vantiro/ui-kit";
import { isChunkLoadError, reloadOnChunkError } from "@vantiro/ui-kit/chunk-reload";
import { ERROR_NOTICE_MSG } from "@vantiro/app/kernel";
import { cutText } from "@vantiro/core/text";

/**
 * Anything can be thrown, so a value that is not an Error is wrapped to give the code below a
 * `message` and `stack`: `throw "x"` becomes an Error with the message "x".
 */
const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

/**
 * Builds the console text in three parts: the tagged message cut to 300 characters, React's
 * component stack and the call frames.
 */
export function boundaryLogText(error: Error, componentStack: string): string {
  const message = error.message.length > 300 ? `${cutText(error.message, 300)}…` : error.message;
  // Keeps the lines that start with "at". Engines such as V8 repeat the message at the head of
  // `stack`, which would bring the uncut text back; a stack with other line forms leaves this part
  // empty.
  const frames = (error.stack ?? "").split("\n").filter((line) => /^\s*at\s/.test(line));
  return `${ERROR_BOUNDARY_TAG} ${message}\ncomponentStack:${componentStack}\nstack:\n${frames.join("\n")}`;
}

interface State {
  error: Error | null;
  reloading: boolean;
  key: unknown;
}

export class ErrorBoundary extends Component<{ resetKey?: unknown; children?: ReactNode }, State> {
  override state: State = { error: null, reloading: false, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error) };
  }

  static getDerivedStateFromProps(props: { resetKey?: unknown }, state: State): Partial<State> | null {
    // React calls this before each render, also the one that follows a caught error. The same key
    // must change nothing here, or the error would be cleared before its card is drawn.
    if (props.resetKey === state.key) return null;
    // The new key is stored in both cases, so the next comparison is made against the route now
    // shown.
    return state.error ? { error: null, reloading: false, key: props.resetKey } : { key: props.resetKey };
  }

  override componentDidCatch(thrown: unknown, info: ErrorInfo): void {
    const error = asError(thrown);
    console.error(boundaryLogText(error, info.componentStack ?? ""));
    reportError(error, { componentStack: info.componentStack ?? undefined });
    // While `reloading` is set, `render` draws nothing, so the refresh card does not appear ahead
    // of the reload.
    if (isChunkLoadError(error) && reloadOnChunkError()) this.setState({ reloading: true });
  }

  override render(): ReactNode {
    const { error, reloading } = this.state;
    if (!error) return this.props.children;
    if (reloading) return null;
    // An error with an empty message shows its string form, such as "TypeError"; runs of white
    // space, line breaks included, become one space.
    const line = (error.message || String(error)).replace(/\s+/g, " ");
    return (
      <div className="ks-refresh-card" role="alert">
        <div className="ks-refresh-card__title">{translate(ERROR_NOTICE_MSG.needsRefresh)}</div>
        <div className="ks-refresh-card__message" title={line}>
          {line}
        </div>
        <div className="ks-refresh-card__actions">
          <Button variant="plain" onClick={() => location.reload()}>
            {translate(ERROR_NOTICE_MSG.refresh)}
          </Button>
          <Button variant="plain" onClick={() => (location.hash = "#/")}>
            {translate(ERROR_NOTICE_MSG.backHome)}
          </Button>
        </div>
      </div>
    );
  }
}
