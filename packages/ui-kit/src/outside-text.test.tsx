/*
 * Renders OutsideText into a real DOM and compares the element and its text, covering isolation,
 * control characters, visible direction marks and the length cut.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OutsideText } from "./outside-text.tsx";

afterEach(cleanup);

describe("outside text", () => {
  it("draws an isolated element of its own direction, without control characters", () => {
    // The bell character is dropped, but the direction override stays in the text: without marks,
    // the bdi element alone contains its effect.
    const { container } = render(<OutsideText className="nm" text={"report\u202Egnp.exe\u0007"} />);
    const el = container.firstElementChild!;
    expect([el.tagName, el.getAttribute("dir"), el.className, el.textContent]).toEqual(["BDI", "auto", "nm", "report\u202Egnp.exe"]);
  });

  it("shows direction marks as visible marks when asked, and cuts past its length", () => {
    const { container } = render(
      <>
        <OutsideText text={"report\u202Egnp.exe"} marks />
        <OutsideText text={"x".repeat(20)} max={10} />
      </>,
    );
    // The ellipsis counts towards max, so a limit of 10 leaves nine letters.
    expect([...container.children].map((el) => el.textContent)).toEqual(["report⟦RLO⟧gnp.exe", `${"x".repeat(9)}…`]);
  });
});
