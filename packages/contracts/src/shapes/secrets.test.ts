// A stored secret's value never comes back: no answer of the secrets operations has a field for it,
// and the compiler refuses the day one does.
import { describe, expect, it } from "vitest";
import type { ResponseOf } from "../operation-types.ts";

type Answer = ResponseOf<"secrets.PutSecret"> | ResponseOf<"secrets.RotateSecret"> | NonNullable<ResponseOf<"secrets.ListSecrets">["secrets"]>[number];
type WithValue<T> = T extends unknown ? ("value" extends keyof T ? T : never) : never;

describe("secret answers", () => {
  it("have no field for the stored value", () => {
    const none: [WithValue<Answer>] extends [never] ? true : false = true;
    expect(none).toBe(true);
  });
});
