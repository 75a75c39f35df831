// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeUpdatesApp, appWith } from "../testing/index.ts";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkError } from "@vantiro/core/api";
import { setLanguage } from "@vantiro/core/i18n";
import { disposeUpdateController } from "./update-controller.ts";
import { UpdatesSection } from "./updates-section.tsx";

let platform: Record<string, unknown> | null = null;

// The language is set outside React and outlives the unmount, so it is put back for the next test.
afterEach(() => {
  cleanup();
  if (platform) disposeUpdateController(platform as never);
  setLanguage("en");
});

/**
 * Loading the preferences succeeds, since the switches appear only after that; saving and checking
 * both fail as if offline.
 */
function renderSection() {
  const offline = async () => {
    throw new NetworkError(new Error("down"));
  };
  return renderWith({ getPrefs: async () => ({ autoCheckUpdates: true, autoDownloadUpdates: true }), setPrefs: offline }, { check: offline });
}

function renderWith(system: Record<string, unknown>, updates: Record<string, unknown> = {}) {
  const fake = fakeUpdatesApp({ updates, system });
  platform = fake.platform;
  return render(
    <AppServicesContext.Provider value={appWith(fake.app)}>
      <UpdatesSection />
    </AppServicesContext.Provider>,
  );
}

describe("updates section", () => {
  it("an older preference save that answers while a newer one is out does not turn the newer switch back", async () => {
    type Prefs = { autoCheckUpdates: boolean; autoDownloadUpdates: boolean };
    let stored: Prefs = { autoCheckUpdates: true, autoDownloadUpdates: true };
    // Holds the resolver of each save, so the test decides when each one is answered.
    const answers: Array<() => void> = [];
    renderWith({
      getPrefs: async () => stored,
      setPrefs: (patch: Partial<Prefs>) =>
        new Promise<Prefs>((resolve) => {
          // The patch is merged when the save is called, and each answer carries the preferences
          // as they stood then: the first says download off, the second says on.
          stored = { ...stored, ...patch };
          const saved = stored;
          answers.push(() => resolve(saved));
        }),
    });
    const download = await screen.findByRole("switch", { name: "Automatically download updates" });
    // Two clicks turn the switch off and on again, leaving two saves unanswered at once.
    fireEvent.click(download);
    fireEvent.click(download);
    // The older answer still says off. The section has to drop it because a newer save has been
    // sent, so the switch stays on.
    await act(async () => answers[0]!());
    expect(download.getAttribute("aria-checked")).toBe("true");
    await act(async () => answers[1]!());
    expect(download.getAttribute("aria-checked")).toBe("true");
  });


  it("words a failed save or check in the language switched to while it shows", async () => {
    setLanguage("en");
    renderSection();
    fireEvent.click(await screen.findByRole("switch", { name: "Automatically download updates" }));
    expect(await screen.findByText("Couldn’t save: You’re offline. Check your connection and try again")).toBeTruthy();
    // Nothing is clicked between the two languages: the same stored failure has to be worded again
    // by the render alone.
    act(() => setLanguage("zh"));
    expect(screen.getByText("保存失败：网络不通，请检查网络后重试")).toBeTruthy();

    // Pressing the main button clears the save error first. The text looked for next has no save
    // prefix, and since the match is on the whole text, the earlier message could not satisfy it.
    fireEvent.click(screen.getByRole("button", { name: "检查更新" }));
    expect(await screen.findByText("网络不通，请检查网络后重试")).toBeTruthy();
    act(() => setLanguage("en"));
    expect(screen.getByText("You’re offline. Check your connection and try again")).toBeTruthy();
  });
});
