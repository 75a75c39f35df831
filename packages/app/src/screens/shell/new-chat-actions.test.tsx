/*
 * Checks that the button reads its English label, carries the shortcut in its tooltip and moves
 * the router from the new task page to the computer page.
 */
import { afterEach, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { configureLanguage } from "@vantiro/core/i18n";
import { ShortcutsProvider } from "../../shortcuts/index.ts";
import { NewChatActions } from "./new-chat-actions.tsx";

afterEach(cleanup);

it("names the cloud server, shows its key in the tooltip and goes to its page", () => {
  configureLanguage({ initial: "en" });
  render(
    <MemoryRouter initialEntries={["/new"]}>
      <ShortcutsProvider web={false} os="mac">
        <Routes>
          <Route path="/new" element={<NewChatActions />} />
          <Route path="/computer" element={<p>computer page</p>} />
        </Routes>
      </ShortcutsProvider>
    </MemoryRouter>,
  );
  const button = screen.getByRole("button", { name: "Cloud server" });
  // Expects the label, two spaces and then some visible character, so the test does not depend on
  // which key is bound.
  expect(button.dataset.tip).toMatch(/^Cloud server {2}\S/);
  fireEvent.click(button);
  screen.getByText("computer page");
});
