/*
 * Renders the select once per language and checks that its trigger's accessible name joins the
 * label and the chosen option with that language's colon, half-width in English and full-width in
 * Chinese. Each case is unmounted and the language reset afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { CoreSelect } from "./core-select.tsx";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("CoreSelect trigger", () => {
  it.each([
    ["en", "Sync mode", "Auto", "Sync mode: Auto"],
    ["zh", "同步方式", "自动", "同步方式：自动"],
  ] as const)("in %s names its label and value with that language's colon", (lang, label, value, name) => {
    setLanguage(lang);
    const { getByRole } = render(<CoreSelect aria-label={label} value="a" options={[{ value: "a", label: value }]} onChange={() => {}} />);
    expect(getByRole("button").getAttribute("aria-label")).toBe(name);
  });
});
