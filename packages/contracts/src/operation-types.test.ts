// The map's checks are the compiler's: each `@ts-expect-error` below fails `npm run typecheck` the
// day the line it marks compiles.
import { describe, expect, it } from "vitest";
import type { OperationCaller } from "./operation-types.ts";
import { planRequest } from "./plan.ts";

const call = ((operation: string, request?: object | null) => Promise.resolve(planRequest(operation, request))) as OperationCaller<{ signal?: AbortSignal }>;

describe("the typed call", () => {
  it("takes each operation's own request and answers its own response", async () => {
    const listed = await call("schedule.ListSchedules", { session_id: "s1", limit: 200 });
    const first: string | undefined = listed.items?.[0]?.task_id;
    expect(first).toBeUndefined();
    await call("schedule.DeleteSchedule", { task_id: "t1" });
  });

  it("refuses a misspelt operation, a wrong request field and a wrong use of the answer", () => {
    // Compiled, never run: the lines the compiler refuses.
    const refused = async () => {
      // @ts-expect-error no such operation
      await call("schedule.ListSchedule", { limit: 200 });
      // @ts-expect-error a field the request does not have
      await call("schedule.ListSchedules", { session: "s1" });
      // @ts-expect-error a field of the wrong type
      await call("schedule.Toggle", { task_id: "t1", enabled: "yes" });
      // @ts-expect-error a required request left out
      await call("schedule.RunNow");
      const task = await call("schedule.Toggle", { task_id: "t1", enabled: true });
      // @ts-expect-error the name is text
      const name: number = task.name;
      return name;
    };
    expect(refused).toBeTypeOf("function");
  });
});
