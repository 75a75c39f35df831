/*
 * Drives the kit's hooks through renderHook and small components and pins down their timing: which
 * async answer wins, when a key is free again, when a timer first fires, who re-renders on a
 * language switch. Promises from deferred() let a test settle runs in an order it chooses, and
 * act() flushes the state updates before the assertions read them. The language setting and fake
 * timers live outside the components, so both are put back after each test.
 */
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, renderHook, screen } from "@testing-library/react";
import { configureLanguage, setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { useAsync } from "./use-async.ts";
import { useInFlight } from "./use-in-flight.ts";
import { useInterval } from "./use-interval.ts";
import { useLanguage, useTranslate } from "./use-language.ts";
import { useMountedRef } from "./use-mounted-ref.ts";

afterEach(() => {
  resetLanguageForTests();
  vi.useRealTimers();
});

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` assertions rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("useAsync", () => {
  it("is loading before the first run and drops a slow result after the dependencies change", async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const loaders: Record<string, Promise<string>> = { a: slow.promise, b: fast.promise };
    const { result, rerender } = renderHook(({ id }) => useAsync(() => loaders[id], [id]), { initialProps: { id: "a" } });
    expect(result.current.loading).toBe(true);
    rerender({ id: "b" });
    await act(async () => fast.resolve("B"));
    expect(result.current).toMatchObject({ data: "B", loading: false });
    // The first run has id 1; the switch to "b" raises the counter to 2 in the effect's cleanup
    // and to 3 for the new run. "A" arrives with 1 against 3 and is dropped before it touches the
    // state.
    await act(async () => slow.resolve("A"));
    expect(result.current.data).toBe("B");
  });

  it("a failing reload keeps the data and sets the error; a later success clears it", async () => {
    // The loader looks up `next` when it runs, so assigning another function changes what the
    // following reload gets without a render.
    let next: () => Promise<number> = async () => 1;
    const { result } = renderHook(() => useAsync(() => next(), []));
    await act(async () => {});
    expect(result.current.data).toBe(1);
    next = async () => {
      throw new Error("down");
    };
    // reload() resolves even though the loader throws: the hook catches the failure and puts it in
    // the state, so awaiting it here is enough.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 1, loading: false });
    expect((result.current.error as Error).message).toBe("down");
    next = async () => 2;
    await act(() => result.current.reload());
    expect(result.current.data).toBe(2);
    expect(result.current.error).toBeUndefined();
  });

  it("a newer reload voids an older one", async () => {
    const first = deferred<string>();
    let calls = 0;
    // Call 1 is the mount and gives "run1", call 2 is the reload held open by `first`, and call 3
    // gives "run3".
    const { result } = renderHook(() =>
      useAsync(() => (++calls === 2 ? first.promise : Promise.resolve(`run${calls}`)), []),
    );
    await act(async () => {});
    let older!: Promise<void>;
    // The braces keep the pending promise from being returned to act, which would then treat the
    // call as asynchronous.
    act(() => {
      older = result.current.reload();
    });
    await act(() => result.current.reload());
    expect(result.current.data).toBe("run3");
    await act(async () => {
      first.resolve("stale");
      await older;
    });
    expect(result.current.data).toBe("run3");
  });

  it("drops the answer of a run that was out when setData was called; a run started after it counts again", async () => {
    type Set = (data: string | ((current: string | undefined) => string | undefined)) => void;
    // In each case the mount is run 1 and the reload run 2, and setData then records 2. The answer
    // of run 2 is not above that mark, so it only ends the loading state: its data or error is
    // discarded. The last reload is run 3, which is above the mark and shows "fresh".
    const cases: Array<{ name: string; settle(d: ReturnType<typeof deferred<string>>): void; set(setData: Set): void; shown: string }> = [
      { name: "a value over an older answer", settle: (d) => d.resolve("old"), set: (setData) => setData("written"), shown: "written" },
      { name: "a patch over an older answer", settle: (d) => d.resolve("old"), set: (setData) => setData((c) => `${c}+patch`), shown: "first+patch" },
      { name: "a value over an older failure", settle: (d) => d.reject(new Error("down")), set: (setData) => setData("written"), shown: "written" },
    ];
    for (const c of cases) {
      const out = deferred<string>();
      let calls = 0;
      const { result, unmount } = renderHook(() => useAsync(() => (++calls === 1 ? Promise.resolve("first") : calls === 2 ? out.promise : Promise.resolve("fresh")), []));
      await act(async () => {});
      let older!: Promise<void>;
      act(() => {
        older = result.current.reload();
      });
      act(() => c.set(result.current.setData));
      await act(async () => {
        c.settle(out);
        await older;
      });
      const { data, error, loading } = result.current;
      // The case's name stands on both sides so that a failed comparison says which row broke.
      expect({ case: c.name, data, error, loading }).toEqual({ case: c.name, data: c.shown, error: undefined, loading: false });
      await act(() => result.current.reload());
      expect(result.current.data).toBe("fresh");
      unmount();
    }
  });

  it("lets the run of new dependencies answer over a write of the old ones that lands while it is out", async () => {
    const b = deferred<string>();
    const loaders: Record<string, () => Promise<string>> = { a: () => Promise.resolve("A"), b: () => b.promise };
    const { result, rerender } = renderHook(({ id }) => useAsync(() => loaders[id](), [id]), { initialProps: { id: "a" } });
    await act(async () => {});
    rerender({ id: "b" });
    // A write made under "a" answers after the switch.
    act(() => result.current.setData((current) => `${current}+written`));
    // The new run has id 3 and the write recorded 3 as well, so by number alone "B" would be
    // dropped. It counts because it is the run that the change of dependencies started.
    await act(async () => b.resolve("B"));
    expect(result.current).toMatchObject({ data: "B", loading: false });
  });
});

describe("useInFlight", () => {
  it("skips a key's second run while its first is in flight, runs other keys, and frees the key after a failure", async () => {
    const { result } = renderHook(() => useInFlight());
    const first = deferred<void>();
    const ran: string[] = [];
    let a!: Promise<boolean>;
    act(() => {
      // The action runs synchronously up to its first wait, so "a" is recorded and the key is held
      // by the time act returns.
      a = result.current.run(() => (ran.push("a"), first.promise), "a");
    });
    expect(result.current.busy("a")).toBe(true);
    let again!: boolean;
    let other!: boolean;
    await act(async () => {
      again = await result.current.run(async () => void ran.push("a again"), "a");
      other = await result.current.run(async () => void ran.push("b"), "b");
    });
    expect([again, other, ran]).toEqual([false, true, ["a", "b"]]);
    // The failure passes through to the caller, but only after the hook's finally block has
    // released the key. That is why `a` rejects and "a" can run again.
    first.reject(new Error("refused"));
    await act(async () => expect(a).rejects.toThrow("refused"));
    expect(result.current.busy("a")).toBe(false);
    await act(async () => void (await result.current.run(async () => void ran.push("a later"), "a")));
    expect(ran).toEqual(["a", "b", "a later"]);
  });
});

describe("useInterval", () => {
  it("sets no timer while disabled and first calls after one full period, with the latest callback", () => {
    vi.useFakeTimers();
    const a = vi.fn();
    const b = vi.fn();
    const { rerender, unmount } = renderHook(({ cb, on }) => useInterval(cb, 1000, on), {
      initialProps: { cb: a, on: false },
    });
    vi.advanceTimersByTime(5000);
    expect(a).not.toHaveBeenCalled();
    rerender({ cb: a, on: true });
    vi.advanceTimersByTime(999);
    expect(a).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(a).toHaveBeenCalledTimes(1);
    // Only the callback changes, so the running timer stays and its next tick reads the new
    // function from the ref.
    rerender({ cb: b, on: true });
    vi.advanceTimersByTime(1000);
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledTimes(1);
    unmount();
    vi.advanceTimersByTime(5000);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe("language hooks", () => {
  it("re-render every user on a switch and call onChange once", () => {
    const onChange = vi.fn();
    configureLanguage({ system: ["en-US"], onChange });
    const pair = { zh: "你好", en: "Hello" };
    // Two components read the language separately, one through a translation and one directly, so
    // the switch has to reach each through its own subscription.
    function Greeting() {
      const t = useTranslate();
      return <span data-testid="greet">{t(pair)}</span>;
    }
    function Lang() {
      return <span data-testid="lang">{useLanguage()}</span>;
    }
    render(
      <>
        <Greeting />
        <Lang />
      </>,
    );
    expect(screen.getByTestId("greet").textContent).toBe("Hello");
    act(() => setLanguage("zh"));
    expect(screen.getByTestId("greet").textContent).toBe("你好");
    expect(screen.getByTestId("lang").textContent).toBe("zh");
    // One call for the switch, although two components follow the language.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe("useMountedRef", () => {
  it("says mounted after StrictMode's second mount and not after unmount", () => {
    const { result, unmount } = renderHook(() => useMountedRef(), { wrapper: StrictMode });
    // In development StrictMode runs the effect, its cleanup and the effect again. The cleanup
    // leaves the ref false, so true here shows that the effect sets it anew.
    expect(result.current.current).toBe(true);
    unmount();
    expect(result.current.current).toBe(false);
  });
});
