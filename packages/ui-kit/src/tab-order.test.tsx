/*
 * Renders one page of tabbable, untabbable and concealed elements, then checks which of them
 * tabbablesIn lists and where tabbableAfter goes from a given element, with and without the panel
 * skipped.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { tabbableAfter, tabbablesIn } from "./tab-order.ts";

afterEach(cleanup);

const names = (els: ReadonlyArray<HTMLElement | null>) => els.map((el) => el?.dataset.n ?? null);

describe("the Tab order of a panel drawn away from its anchor", () => {
  it("counts only what Tab reaches and finds the next one past the anchor and the panel", () => {
    render(
      <>
        <button data-n="before" />
        <span data-n="anchor" tabIndex={0}>
          <button data-n="inner" />
        </span>
        <button data-n="off" disabled />
        <button data-n="skipped" tabIndex={-1} />
        <div hidden>
          <button data-n="hidden" />
        </div>
        <div inert>
          <a data-n="inert" href="#x" />
        </div>
        <input data-n="secret" type="hidden" />
        <a data-n="no-href" />
        <a data-n="after" href="#y" />
        <div data-n="panel">
          <button data-n="in-panel" />
        </div>
      </>,
    );
    const at = (n: string) => document.querySelector<HTMLElement>(`[data-n="${n}"]`)!;
    expect(names(tabbablesIn(document.body))).toEqual(["before", "anchor", "inner", "after", "in-panel"]);
    // "inner" follows the anchor's start tag but lies inside it, so the search passes over it.
    expect(names([tabbableAfter(at("anchor"), [at("panel")])])).toEqual(["after"]);
    // With the panel skipped nothing is left after "after", hence null; the next line drops the
    // skip and lands on the panel's button.
    expect(names([tabbableAfter(at("after"), [at("panel")])])).toEqual([null]);
    expect(names([tabbableAfter(at("after"))])).toEqual(["in-panel"]);
  });
});
