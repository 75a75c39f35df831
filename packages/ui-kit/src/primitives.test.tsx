/*
 * Checks the small building blocks through the DOM they produce: classes and attributes of Button,
 * the drawing of every Icon, the tones of InlineNotice, and the data attributes setTheme writes on
 * the root element. Components are rendered and then rerendered in place to compare states, while
 * the theme test swaps in a hand-driven matchMedia to play a change of the system's scheme.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { Button } from "./button.tsx";
import { Icon, ICON_NAMES } from "./icon.tsx";
import { InlineNotice } from "./inline-notice.tsx";
import { setTheme } from "./theme.ts";

afterEach(cleanup);

describe("Button", () => {
  // Without a variant the base class stands alone, while "bare" drops even that and leaves just
  // the caller's class.
  it.each([
    [{}, "ks-btn extra"],
    [{ variant: "primary", size: "sm" }, "ks-btn ks-btn--primary ks-btn--sm extra"],
    [{ variant: "secondary", size: "md" }, "ks-btn ks-btn--secondary ks-btn--md extra"],
    [{ variant: "bare" }, "extra"],
  ] as const)("%j adds its classes to the caller's", (props, classes) => {
    const { getByRole } = render(<Button {...props} className="extra">Go</Button>);
    expect(getByRole("button").className).toBe(classes);
  });

  it("does not fire while busy and reports it; passes the reference and attributes on", () => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    const { getByRole, rerender } = render(
      <Button ref={ref} busy onClick={onClick} role="menuitem" data-x="1">
        Go
      </Button>,
    );
    const button = getByRole("menuitem");
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(ref.current).toBe(button);
    expect(button.dataset.x).toBe("1");
    // An explicit type matters because a button inside a form submits it by default.
    expect(button.getAttribute("type")).toBe("button");
    // The same spy is kept, so the single call counted below also shows that the busy click was
    // not merely delayed.
    rerender(<Button onClick={onClick}>Go</Button>);
    fireEvent.click(getByRole("button"));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("Icon", () => {
  it("has all the interface's names and draws each in the text colour at the given size", () => {
    // The exact count must be updated together with the set of icons.
    expect(ICON_NAMES).toHaveLength(130);
    for (const name of ICON_NAMES) {
      const { container } = render(<Icon name={name} size={20} />);
      const svg = container.querySelector("svg")!;
      expect(svg.getAttribute("width")).toBe("20");
      expect(svg.getAttribute("height")).toBe("20");
      expect(svg.childElementCount).toBeGreaterThan(0);
      // Stroked and filled icons both pass: one of the two attributes has to carry the text
      // colour.
      expect([svg.getAttribute("stroke"), svg.getAttribute("fill")]).toContain("currentColor");
      // Unmounts inside the loop, so the drawn icons do not pile up in the document until the test
      // ends.
      cleanup();
    }
  });
});

describe("InlineNotice", () => {
  it("colours danger and warning, and shows the action only when given", () => {
    const { container, rerender } = render(<InlineNotice tone="danger">Broken</InlineNotice>);
    const banner = container.firstElementChild!;
    expect(banner.className).toBe("ks-banner ks-banner--danger");
    expect(banner.querySelector(".ks-banner__act")).toBeNull();
    rerender(
      <InlineNotice tone="info" action={<button>Retry</button>}>
        Note
      </InlineNotice>,
    );
    // The info tone has no modifier class, so the danger class must be gone after the rerender.
    expect(container.firstElementChild!.className).toBe("ks-banner");
    expect(container.querySelector(".ks-banner__act button")!.textContent).toBe("Retry");
  });
});

describe("setTheme", () => {
  it("marks family, preference and resolved scheme, following the system while on system", () => {
    const listeners: Array<() => void> = [];
    let dark = false;
    window.matchMedia = ((query: string) => ({
      // A getter, so a later read sees the current value of dark even on an object handed out
      // earlier.
      get matches() {
        return query.includes("dark") && dark;
      },
      addEventListener: (_: string, f: () => void) => listeners.push(f),
      removeEventListener: (_: string, f: () => void) => listeners.splice(listeners.indexOf(f), 1),
    })) as unknown as typeof window.matchMedia;
    const root = document.documentElement;
    setTheme("vantiro", "harbor", "system");
    // The "system" argument is written as the preference "auto", next to the scheme it resolves to
    // at that moment.
    expect([root.dataset.palette, root.dataset.themePreference, root.dataset.theme]).toEqual(["harbor", "auto", "light"]);
    dark = true;
    // Changing the variable notifies nobody, so the stored listeners are called by hand, as a
    // browser would on a change.
    listeners.forEach((f) => f());
    expect(root.dataset.theme).toBe("dark");
    setTheme("vantiro", "dusk", "light");
    // Palette names are not copied through in every case: "harbor" stays as it is, while "dusk" is
    // written as "iris".
    expect([root.dataset.palette, root.dataset.themePreference, root.dataset.theme]).toEqual(["iris", "light", "light"]);
    // A fixed scheme must drop the subscription, or a later system change would override the
    // user's choice.
    expect(listeners).toHaveLength(0);
  });
});
