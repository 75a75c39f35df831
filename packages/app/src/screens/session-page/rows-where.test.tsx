// A value read from a session's rows draws again only when what it reads changes.
import { describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { createRowsStore, setSessionRows } from "@vantiro/core/state";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";
import { sameRows, sessionRowsWhere, useRowsValue } from "./rows-where.ts";

const isPlan = (row: TimelineRow) => row.kind === "plan";
/**
 * May build a fresh array at each read, so the hook is given `sameRows` to compare the rows
 * themselves instead of the list's identity.
 */
const plansOf = (rows: Iterable<TimelineRow> | undefined) => sessionRowsWhere(rows, isPlan);
const row = (key: string, kind: string) => ({ key, kind, turnId: "t1" }) as TimelineRow;

describe("useRowsValue", () => {
  it("keeps its value and draws nothing while stored rows leave what it reads alone", () => {
    const store = createRowsStore<TimelineRow>();
    let list = RowList.from([row("a", "plan"), row("b", "status")]);
    setSessionRows(store, "s1", list);
    // Counted inside the render callback, so it shows draws that a look at the value alone would
    // miss.
    let renders = 0;
    const hook = renderHook(() => (renders++, useRowsValue(store, "s1", plansOf, sameRows)));
    const first = hook.result.current;
    expect(first.map((r) => r.key)).toEqual(["a"]);

    const publish = () => setSessionRows(store, "s1", list);
    act(() => {
      // A tail set at `list.length` replaces nothing and appends: a, b becomes a, b, c.
      list = list.withTail(list.length, [row("c", "status")]);
      publish();
      // A plan row, but under another session's key, which the reader of "s1" must not notice.
      setSessionRows(store, "other", RowList.from([row("x", "plan")]));
    });
    // `toEqual` would also pass for an equal copy; the count staying at 1 is what shows nothing
    // was drawn.
    expect([hook.result.current, renders]).toEqual([first, 1]);

    act(() => {
      list = list.withTail(list.length, [row("d", "plan")]);
      publish();
    });
    expect(hook.result.current.map((r) => r.key)).toEqual(["a", "d"]);
    // One draw for the mount and one for row d; c and the other session added none.
    expect(renders).toBe(2);
    hook.unmount();
  });
});
