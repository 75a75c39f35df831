// Several before-send hooks on one partition: the shell takes a single hook, the host installs a few.
import type { HeadersHookDetails, HeadersHookResult, ShellPartition, Unsubscribe } from "../shell/port.ts";

export type RequestHook = (details: HeadersHookDetails) => HeadersHookResult;

const chains = new WeakMap<ShellPartition, RequestHook[]>();

function runChain(hooks: RequestHook[], details: HeadersHookDetails): HeadersHookResult {
  let headers = details.requestHeaders;
  let changed = false;
  for (const hook of hooks) {
    const result = hook({ ...details, requestHeaders: headers });
    if (result.cancel) return { cancel: true };
    if (result.requestHeaders) {
      headers = result.requestHeaders;
      changed = true;
    }
  }
  return changed ? { requestHeaders: headers } : {};
}

/** Adds a hook after those already installed; hooks run in installation order, a cancel stops the rest. */
export function addRequestHook(ses: ShellPartition, hook: RequestHook): Unsubscribe {
  let hooks = chains.get(ses);
  if (!hooks) {
    const list: RequestHook[] = [];
    hooks = list;
    chains.set(ses, list);
    ses.onBeforeSendHeaders((details) => runChain(list, details));
  }
  hooks.push(hook);
  const list = hooks;
  return () => {
    const at = list.indexOf(hook);
    if (at >= 0) list.splice(at, 1);
  };
}
