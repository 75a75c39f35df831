import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { PreviewStoreContext } from "./preview-context.ts";
import { PreviewPane } from "./preview-pane.tsx";
import { createPreviewStore } from "./preview-store.ts";

afterEach(cleanup);

function mount() {
  setLanguage("en");
  const store = createPreviewStore(() => null);
  render(createElement(PreviewStoreContext.Provider, { value: store }, createElement(PreviewPane, { sessionId: "s" })));
  const field = screen.getByRole("textbox", { name: "Address" }) as HTMLInputElement;
  const submit = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: "Enter" });
  };
  return { store, field, submit };
}

describe("the preview pane's bar", () => {
  it("opens a typed port with a history entry, and Back and Forward walk it", () => {
    const { store, field, submit } = mount();
    submit("5173");
    submit("localhost:5173/app");
    expect(store.get("s").pv.hist).toEqual(["http://localhost:5173/", "http://localhost:5173/app"]);
    expect(field.value).toBe("localhost:5173/app");
    const back = screen.getByRole("button", { name: "Back" });
    const forward = screen.getByRole("button", { name: "Forward" }) as HTMLButtonElement;
    expect(forward.disabled).toBe(true);
    act(() => back.click());
    expect([store.get("s").pv.cur, field.value, forward.disabled]).toEqual(["http://localhost:5173/", "localhost:5173", false]);
  });

  it("says only web pages open until the next keystroke, and Escape restores the address", () => {
    const { store, field, submit } = mount();
    submit("ftp://x");
    expect(screen.getByRole("alert").textContent).toContain("Only http and https pages can be opened");
    expect(store.get("s").pv.tabs).toEqual([]);
    fireEvent.change(field, { target: { value: "ftp://xy" } });
    expect(screen.queryByRole("alert")).toBeNull();
    submit("3000");
    fireEvent.change(field, { target: { value: "half typed" } });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(field.value).toBe("localhost:3000");
  });
});
