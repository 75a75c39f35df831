import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { LazyPageFailed } from "./lazy-page.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("a page chunk that failed to load", () => {
  it("words its notice in the language switched to while it shows", () => {
    setLanguage("en");
    render(<LazyPageFailed />);
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    act(() => setLanguage("zh"));
    expect(screen.getByText("页面加载失败，请检查网络后重新加载")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
  });
});
