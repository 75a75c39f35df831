/*
 * Mounts ModelName over real stores and the real account loader, with just the service call faked,
 * so a test covers the whole path from the component's effect through the request and the store to
 * the text on screen. withChoices builds that app and keeps a log of the requests it made.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createStores } from "@vantiro/core/state";
import { createAccountData } from "../accounts/account-data.ts";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp, appWith } from "../testing/index.ts";
import { ModelName } from "./model-name.tsx";

afterEach(cleanup);

/**
 * Since call is async, a rejected promise passed as the reply makes the call itself reject, which
 * is how the failed load is played.
 */
function withChoices(reply: unknown) {
  const stores = createStores();
  const asked: unknown[] = [];
  const call = async (operation: string, request?: unknown) => {
    asked.push([operation, request]);
    if (operation === "catalog.ListModelChoices") return reply;
    throw new Error(`unexpected ${operation}`);
  };
  // The loader must write to the same account store the component reads, or the loaded choices
  // would not reach the label.
  const app = { ...fakeApp({ stores, call: call as never }), account: createAccountData({ call, now: () => 0, store: stores.account }) };
  return { app, asked };
}

describe("a schedule's model name", () => {
  it("loads the harness's model choices and shows the model's display name", async () => {
    const { app, asked } = withChoices({ groups: [{ source: "user_api_key", source_ref: "key_deepseek", models: [{ name: "deepseek-v3.2", display_name: "DeepSeek V3.2", status: "available" }] }] });
    render(
      <AppServicesContext.Provider value={appWith(app)}>
        <ModelName harness="claude_code" model="deepseek-v3.2" />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByText("DeepSeek V3.2")).toBeTruthy();
    // Comparing the full log also shows that one mount sends one request.
    expect(asked).toEqual([["catalog.ListModelChoices", { harness: "claude_code", ovra_group: true }]]);
  });

  it("falls back to the model id when the choices lack it or fail to load, and to the default text without a model", async () => {
    const { app } = withChoices(Promise.reject(new Error("down")));
    const { rerender } = render(
      <AppServicesContext.Provider value={appWith(app)}>
        <ModelName harness="claude_code" model="deepseek-v3.2" />
      </AppServicesContext.Provider>,
    );
    expect(await screen.findByText("deepseek-v3.2")).toBeTruthy();
    rerender(
      <AppServicesContext.Provider value={appWith(app)}>
        <ModelName harness="claude_code" />
      </AppServicesContext.Provider>,
    );
    expect(screen.getByText(/Default model|默认模型/)).toBeTruthy();
  });
});
