/*
 * Registers the pane in fresh registries and reads the entry back. The same entry object is read
 * under two languages, which proves the label is computed on access, and the returned function
 * must remove the entry again.
 */
import { afterEach, expect, it } from "vitest";
import { createRegistries } from "@vantiro/core/registries";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { registerShortcutsPane } from "./register-pane.ts";

afterEach(() => resetLanguageForTests());

it("adds the pane at order 50 with a label read in the current language, and takes it away again", () => {
  const registries = createRegistries();
  const off = registerShortcutsPane(registries);
  const entry = registries.settingsPanes.get("shortcuts")!;
  expect(entry.order).toBe(50);
  setLanguage("en");
  expect(entry.label).toBe("Keyboard shortcuts");
  setLanguage("zh");
  expect(entry.label).toBe("键盘快捷键");
  off();
  expect(registries.settingsPanes.get("shortcuts")).toBeUndefined();
});
