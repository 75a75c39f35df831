/*
 * Pins the fallback order of activityUserName: trimmed display name, then the id without a leading
 * u_ (usr_demo stays whole), then an empty string.
 */
import { describe, expect, it } from "vitest";
import { activityUserName } from "./activity-page.tsx";

describe("activityUserName", () => {
  it.each([
    [{ display_name: " Ada ", user_id: "u_ada" }, "Ada"],
    [{ display_name: "", user_id: "u_grace" }, "grace"],
    [{ user_id: "usr_demo" }, "usr_demo"],
    [null, ""],
  ])("%j -> %s", (user, name) => {
    expect(activityUserName(user)).toBe(name);
  });
});
