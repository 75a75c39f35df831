/*
 * Renders the discovery dialog against an API whose every call rejects, and checks that the
 * failure already on screen is reworded when the language changes.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { ToastHost } from "@vantiro/ui-kit";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp, installDialogMethods } from "../testing/index.ts";
import { ProjectDiscoveryDialog } from "./project-discovery.tsx";

beforeEach(installDialogMethods);
afterEach(() => {
  cleanup();
  // The language is set outside the rendered tree, so unmounting does not undo it.
  resetLanguageForTests();
});

describe("the project discovery dialog", () => {
  it("words a failed read of the computers in the language switched to while it shows", async () => {
    const app = fakeApp({ call: (async () => Promise.reject(new Error("offline"))) as never });
    render(
      <AppServicesContext.Provider value={app}>
        <ToastHost>
          <ProjectDiscoveryDialog onClose={() => {}} />
        </ToastHost>
      </AppServicesContext.Provider>,
    );
    await screen.findByText(/^Couldn’t read your computers: /);
    // Nothing is read again here: the dialog keeps a function that builds the sentence, and the
    // next render calls it. A stored string would stay English.
    act(() => setLanguage("zh"));
    expect(screen.getByText(/^读不到你的电脑：/)).toBeTruthy();
  });
});
