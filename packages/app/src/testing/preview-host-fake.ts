// A platform preview host for tests: it records every call, answers show, close and capture with
// promises the test settles, and fires page events on demand.
import type { NativeHostEvent, NativePreviewHost, PreviewBounds } from "../preview/native-view.tsx";

interface Pending<T> {
  key: string;
  resolve(value: T): void;
  reject(error: Error): void;
}

export interface FakePreviewHost extends NativePreviewHost {
  /** Every call in order, e.g. "show a:1 http://x/", "hide a:1", "bounds a:1 0,0,100,50". */
  calls: string[];
  shows: Array<Pending<unknown> & { url: string; bounds: PreviewBounds }>;
  captures: Array<Pending<string>>;
  emit(event: NativeHostEvent): void;
  listeners(): number;
}

export function createFakePreviewHost(options: { capture?: boolean } = {}): FakePreviewHost {
  const listeners = new Set<(event: NativeHostEvent) => void>();
  const host: FakePreviewHost = {
    calls: [],
    shows: [],
    captures: [],
    show(key, url, bounds) {
      host.calls.push(`show ${key} ${url}`);
      return new Promise((resolve, reject) => host.shows.push({ key, url, bounds, resolve, reject }));
    },
    setBounds(key, b) {
      host.calls.push(`bounds ${key} ${b.x},${b.y},${b.width},${b.height}`);
    },
    hide(key) {
      host.calls.push(`hide ${key}`);
    },
    close(key) {
      host.calls.push(`close ${key}`);
      return Promise.resolve();
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    annotate(key, message) {
      host.calls.push(`annotate ${key} ${JSON.stringify(message)}`);
      return Promise.resolve();
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
    listeners: () => listeners.size,
  };
  if (options.capture !== false) {
    host.capture = (key) => {
      host.calls.push(`capture ${key}`);
      return new Promise((resolve, reject) => host.captures.push({ key, resolve, reject }));
    };
  }
  return host;
}
