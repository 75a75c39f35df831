/*
 * Checks that a disabled tile of the empty drawer view is off and carries its hint as the title,
 * while a working tile has no title.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { DrawerEmpty } from "./drawer-menu.tsx";

afterEach(cleanup);

it("says on an empty drawer's tile that is off why it is off, and nothing on one that works", () => {
  const run = () => {};
  render(
    <DrawerEmpty
      groups={[
        {
          key: "open",
          label: "Open",
          items: [
            { key: "files", label: "Files", disabled: true, hint: "Standalone chats have no project files", run },
            { key: "preview", label: "Browser", run },
          ],
        },
      ]}
    />,
  );
  const files = screen.getByRole("button", { name: "Files" }) as HTMLButtonElement;
  expect([files.disabled, files.title]).toEqual([true, "Standalone chats have no project files"]);
  // This item has no hint to begin with, so the check covers the absence of the attribute, not the
  // hiding of a hint.
  expect(screen.getByRole("button", { name: "Browser" }).hasAttribute("title")).toBe(false);
});
