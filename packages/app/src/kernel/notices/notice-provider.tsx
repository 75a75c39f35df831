// Per-scope stacks of error notices: the provider, the push hook and the hook that keeps one notice
// in step with a changing input.
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from "react";
import { EMPTY_NOTICES, noticeKey, noticeReducer, type ErrorNoticeInput, type ErrorNoticeState, type NoticeAction } from "./notice-rules.ts";

/**
 * How long a notice marked as resolved stays in the stack before useErrorNotice removes it.
 */
export const RECOVER_REMOVE_MS = 1260;

export interface NoticeHandlers {
  retry?: () => Promise<unknown>;
  act?: (action: "login" | "topup") => void;
}

/**
 * `state` answers from the render that built this value, so a dispatch made a moment ago shows
 * only after the next render. Handlers are looked up by notice id and kept outside the reducer
 * state.
 */
export interface ErrorNoticeContextValue {
  state(scope: string): ErrorNoticeState;
  dispatch(scope: string, action: NoticeAction): void;
  push(scope: string, input: ErrorNoticeInput, handlers?: NoticeHandlers): void;
  handlers(id: string): NoticeHandlers | undefined;
}

const NoticeContext = createContext<ErrorNoticeContextValue | null>(null);

type Scopes = Readonly<Record<string, ErrorNoticeState>>;

/**
 * Runs twice per action, once on the ref and once inside useReducer, so it must stay pure. An
 * action that changes nothing returns the same object, which spares consumers a new context value.
 */
function scopesReducer(scopes: Scopes, { scope, action }: { scope: string; action: NoticeAction }): Scopes {
  const before = scopes[scope] ?? EMPTY_NOTICES;
  const after = noticeReducer(before, action);
  return after === before ? scopes : { ...scopes, [scope]: after };
}

export function ErrorNoticeProvider({ children }: { children?: ReactNode }) {
  const [scopes, dispatchRaw] = useReducer(scopesReducer, {});
  const scopesRef = useRef(scopes);
  scopesRef.current = scopes;
  const counter = useRef(0);
  const handlers = useRef(new Map<string, NoticeHandlers>());

  const dispatch = useCallback((scope: string, action: NoticeAction) => {
    // Kept in step at once, so a push right after can see the notice it repeats.
    scopesRef.current = scopesReducer(scopesRef.current, { scope, action });
    dispatchRaw({ scope, action });
  }, []);

  const push = useCallback(
    (scope: string, input: ErrorNoticeInput, given?: NoticeHandlers) => {
      counter.current += 1;
      dispatch(scope, { type: "push", e: input, id: `ce${counter.current}`, now: Date.now() });
      // The reducer puts a new notice and a repeated one alike at the end, so the last item is the
      // one just pushed. A repeat keeps its first id: pushed as ce1 and again as ce2, it is still
      // ce1, and the handlers must go under that id.
      const last = scopesRef.current[scope]?.items.at(-1);
      if (given && last) handlers.current.set(last.id, given);
    },
    [dispatch],
  );

  const value = useMemo<ErrorNoticeContextValue>(
    () => ({
      state: (scope) => scopes[scope] ?? EMPTY_NOTICES,
      dispatch,
      push,
      handlers: (id) => handlers.current.get(id),
    }),
    [scopes, dispatch, push],
  );
  return <NoticeContext.Provider value={value}>{children}</NoticeContext.Provider>;
}

export function useErrorNotices(): ErrorNoticeContextValue | null {
  return useContext(NoticeContext);
}

const ignore = () => {};

/**
 * Outside a provider this gives a shared no-op, so callers need no null check and the function's
 * identity stays stable.
 */
export function usePushError(): ErrorNoticeContextValue["push"] {
  return useContext(NoticeContext)?.push ?? ignore;
}

/** Keeps one notice in step with an input: pushed when it appears, removed (or resolved) when it goes. */
export function useErrorNotice(scope: string, input: ErrorNoticeInput | null | undefined, options: { handlers?: NoticeHandlers; recover?: boolean } = {}): void {
  const ctx = useContext(NoticeContext);
  // The context value changes with every notice in any scope. Reading it through a ref keeps it
  // out of the effect's dependencies, so only a new scope or key runs the effect.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  // What this hook last pushed. `push` returns no id, so the notice is found again by scope and
  // key.
  const bound = useRef<{ scope: string; key: string } | null>(null);
  const timers = useRef(new Map<ReturnType<typeof setTimeout>, { scope: string; id: string }>());
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // An input rebuilt on each render gives the same key as long as its content matches, so it is
  // not pushed again.
  const key = input ? noticeKey(input) : null;
  const inputRef = useRef(input);
  inputRef.current = input;

  useEffect(() => {
    const c = ctxRef.current;
    if (!c) return;
    const held = bound.current;
    if (held && (held.key !== key || held.scope !== scope)) {
      // Nothing is found if the notice was already removed or resolved, and then there is nothing
      // left to take down.
      const notice = c.state(held.scope).items.find((n) => n.key === held.key && !n.ok);
      if (notice) {
        // Only an input that went away counts as recovery; one replaced by a different input has
        // its notice removed at once.
        if (optionsRef.current.recover && !inputRef.current) {
          c.dispatch(held.scope, { type: "retryOk", id: notice.id });
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            ctxRef.current?.dispatch(held.scope, { type: "remove", id: notice.id });
          }, RECOVER_REMOVE_MS);
          timers.current.set(timer, { scope: held.scope, id: notice.id });
        } else {
          c.dispatch(held.scope, { type: "remove", id: notice.id });
        }
      }
      bound.current = null;
    }
    // Runs after the old binding is cleared, so one pass can swap one notice for another.
    if (inputRef.current && !bound.current && key) {
      c.push(scope, inputRef.current, optionsRef.current.handlers);
      bound.current = { scope, key };
    }
  }, [scope, key]);

  useEffect(
    () => () => {
      const c = ctxRef.current;
      // Notices live in the provider and outlast this component. Resolved ones are removed here by
      // id, because the search below skips those marked `ok`.
      for (const [timer, { scope: s, id }] of timers.current) {
        clearTimeout(timer);
        c?.dispatch(s, { type: "remove", id });
      }
      timers.current.clear();
      const held = bound.current;
      if (c && held) {
        const notice = c.state(held.scope).items.find((n) => n.key === held.key && !n.ok);
        if (notice) c.dispatch(held.scope, { type: "remove", id: notice.id });
      }
    },
    [],
  );
}
