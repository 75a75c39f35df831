// The names other parts of the system know these rules by: each is importable under that name and
// is the same rule as its other name, not a second copy.
import { describe, expect, it } from "vitest";
import { isExpiredText } from "../approvals/forms.tsx";
import { canEditIdle, canEditRunning, canEditSession } from "../chat/user/edit-rules.ts";
import { isDesktopUnsupported } from "../computer/desktop-support.ts";
import { latestWins, latestWriteQueue, type TurnStopState } from "../kernel/index.ts";
import { EXEC_AUTH_STATES } from "../localrun/exec-prepare.ts";
import { BUSY_SESSION_STATES } from "@vantiro/core/session";
import { MAX_UNCOMMITTED_SHOWN, MAX_UNPUSHED_SHOWN, UNCOMMITTED_LIST_CAP, UNPUSHED_LIST_CAP } from "../projects/delete-rules.ts";
import { ModelDisplayName } from "../screens/projects/setup-usage-chips.tsx";
import { useNarrowScreen } from "../schedules/use-narrow-screen.ts";
import { countLabel, blockSecretCopy, SECRET_INPUT_ATTRS, supportsTextSecurity } from "../settings/shared/secrets/secret-mask.ts";
import { countLabel as catalogueCountLabel } from "../settings/shared/secrets/messages.ts";
import { clampDrawerWidth, drawerCommitOf, drawerDragZone, drawerZone, fitDrawerWidth, settleDrawerDrag } from "../shell/drawer-resize.ts";
import { isDesktopUnsupported as coreIsDesktopUnsupported } from "@vantiro/core/domain";

describe("names under which the rules are known", () => {
  it("give the same rule under both names", () => {
    // Functions are equal to toEqual only when they are the same function, so a copy with the same
    // behaviour fails here.
    expect([fitDrawerWidth, drawerZone, drawerCommitOf]).toEqual([clampDrawerWidth, drawerDragZone, settleDrawerDrag]);
    expect([UNCOMMITTED_LIST_CAP, UNPUSHED_LIST_CAP]).toEqual([MAX_UNCOMMITTED_SHOWN, MAX_UNPUSHED_SHOWN]);
    // Comparing the names with each other would still pass if both limits changed together, so the
    // numbers themselves are pinned too.
    expect([UNCOMMITTED_LIST_CAP, UNPUSHED_LIST_CAP]).toEqual([8, 5]);
    expect(countLabel).toBe(catalogueCountLabel);
    expect(isDesktopUnsupported).toBe(coreIsDesktopUnsupported);
    expect([latestWins, EXEC_AUTH_STATES]).toEqual([latestWriteQueue, BUSY_SESSION_STATES]);
    // A type leaves nothing to compare at run time; the annotation lets the type checker confirm
    // the export and its two fields.
    const stop: TurnStopState = { stopping: false, stopDrains: 0 };
    expect(stop.stopDrains).toBe(0);
  });

  it("answer as their rules say", async () => {
    // With 1000 as the second argument, 2000 is cut to 620, 700 lies beyond that limit in the
    // rubber zone, and 900 settles back to 620 with maximize set.
    expect([fitDrawerWidth(2000, 1000), drawerZone(700, 1000), drawerCommitOf(900, 1000)]).toEqual([620, "rubber", { width: 620, maximize: true }]);
    // Either language's full sentence counts as expired; the bare word and a missing text do not.
    expect(["访问请求已过期，未授权", "Access request expired; access was not granted", "Expired", undefined].map(isExpiredText)).toEqual([true, true, false, false]);
    expect(canEditSession({ state: "idle" })).toBe(canEditIdle({ state: "idle" }) || canEditRunning({ state: "idle" }));
    expect(countLabel(1, "variable", "variables")).toBe("1 variable");
    // The queue wraps a write function, and the call with 1 resolves to the outcome of that write.
    expect(await latestWriteQueue(async () => undefined)(1)).toBe("saved");
    // These are checked for presence only: a hook, for one, cannot be called outside a render.
    expect([typeof useNarrowScreen, typeof ModelDisplayName, typeof blockSecretCopy, typeof supportsTextSecurity, Object.isFrozen(SECRET_INPUT_ATTRS)]).toEqual(["function", "function", "function", "function", true]);
  });
});
