// The side chat panel as a user sees it: its input, send and stop buttons, bubbles, steps and status.
import type { Page } from "playwright-core";

export function sideChatPage(page: Page) {
  const pane = page.locator("section.sc-pane");
  return {
    pane,
    input: pane.locator("textarea"),
    status: pane.locator(".sc-status"),
    userBubbles: pane.locator(".sc-msg--user"),
    replies: pane.locator(".sc-msg--bot .sc-tx"),
    steps: pane.locator(".sc-step"),
    stop: pane.locator("button.cp-stop"),
    async ask(text: string) {
      await pane.locator("textarea").fill(text);
      await pane.locator("textarea").press("Enter");
    },
    button(name: string) {
      return pane.getByRole("button", { name, exact: true });
    },
  };
}
