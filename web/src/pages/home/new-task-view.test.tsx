/*
 * Renders the view with a marked element in each region and checks both their order and the
 * containers they land in.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { NewTaskView } from "./new-task-view.tsx";

afterEach(cleanup);

it("lays out the head, the main area, then the dock's notices, strip, note and composer, in that order", () => {
  const part = (name: string) => <i data-part={name} />;
  const { container } = render(<NewTaskView head={part("head")} main={part("main")} notices={part("notices")} strip={part("strip")} note={part("note")} composer={part("composer")} />);
  // `querySelectorAll` returns matches in document order, so comparing the names with the full
  // list catches a swapped, missing or duplicated region.
  expect([...container.querySelectorAll("[data-part]")].map((el) => el.getAttribute("data-part"))).toEqual(["head", "main", "notices", "strip", "note", "composer"]);
  expect(container.querySelector(".nt-dock [data-part=composer]")).not.toBeNull();
  expect(container.querySelector(".nt-main [data-part=main]")).not.toBeNull();
});
