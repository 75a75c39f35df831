/*
 * Exercises the registry, the command bus and typed slots together, through their public
 * functions. Each test builds its own registry, container or bus, so nothing registered in one
 * test is seen by another. Run-time behavior is checked with ids, spies and object identity, while
 * compile-time rules are checked by closures that are never called. Several tests hold on to a
 * disposer and call it again later, because a stale disposer must not remove a newer registration.
 */
import { describe, expect, it, vi } from "vitest";
import { createRegistry, slotEntries } from "./registry.ts";
import { createRegistries } from "./app-registries.ts";
import { NoCommandHandlerError, createCommandBus } from "./command-bus.ts";
import { fillSlot, slotContents } from "./slot.ts";

// Slots of these tests only; a holder declares its slot the same way.
declare module "@vantiro/core/registries" {
  // Merging adds types only and registers nothing at run time. `Record<string, never>` declares a
  // slot whose holder hands over no props.
  interface SlotMap {
    "test.session": { sessionId: string };
    "test.rail": Record<string, never>;
  }
}

/** The commands of these tests, as a feature would declare them in `CommandMap`. */
interface TestCommands {
  "drawer.open": (request: { type: string }) => void;
  "composer.focus": (target?: { sessionId?: string }) => string;
  "session.seen": (seen: { sessionId: string; seq: number }) => void;
  "session.focus": (target: { sessionId: string }) => void;
}

describe("registry", () => {
  it("orders by order, then by registration; re-registering goes behind its equals", () => {
    const r = createRegistry<{ id: string; order?: number }>("test");
    r.register({ id: "ten", order: 10 });
    const offA = r.register({ id: "a" });
    r.register({ id: "neg", order: -5 });
    r.register({ id: "b" });
    // A missing order counts as 0, so "a" and "b" sit between -5 and 10, and their registration
    // sequence breaks the tie.
    expect(r.list().map((e) => e.id)).toEqual(["neg", "a", "b", "ten"]);
    offA();
    r.register({ id: "a" });
    // The second "a" takes a fresh sequence number, which is higher than that of "b", so it lands
    // behind it.
    expect(r.list().map((e) => e.id)).toEqual(["neg", "b", "a", "ten"]);
  });

  it("list() is the same object until a change", () => {
    const r = createRegistry("test");
    // Identity matters here, not content: a reader that compares snapshots by reference sees a
    // change only when the list was rebuilt.
    const empty = r.list();
    expect(r.list()).toBe(empty);
    r.register({ id: "x" });
    const one = r.list();
    expect(one).not.toBe(empty);
    expect(r.list()).toBe(one);
  });

  it("a duplicate id throws with the registry's name and keeps the first entry", () => {
    const { drawerTabs } = createRegistries();
    const first = { id: "changes", type: "changes", label: "Changes", view: () => null };
    drawerTabs.register(first);
    const listener = vi.fn();
    // Subscribed after the first registration, so the spy starts at zero and would count only a
    // notification from the refused one.
    drawerTabs.subscribe(listener);
    expect(() => drawerTabs.register({ ...first, label: "Other" })).toThrow("注册表 drawerTabs：id 重复 changes");
    expect(drawerTabs.get("changes")).toBe(first);
    expect(listener).not.toHaveBeenCalled();
  });

  it("unregistering twice notifies once, and an old disposer leaves a newer registration", () => {
    const r = createRegistry("test");
    const listener = vi.fn();
    r.subscribe(listener);
    const off = r.register({ id: "x" });
    off();
    off();
    // One call comes from registering and one from the first `off()`; the second `off()` finds
    // nothing held under the id and returns early.
    expect(listener).toHaveBeenCalledTimes(2);
    const newer = { id: "x" };
    r.register(newer);
    // The disposer compares the registration object rather than the id, so the newer "x" survives
    // it.
    off();
    expect(r.get("x")).toBe(newer);
  });

  it("a listener may unsubscribe while being notified", () => {
    const r = createRegistry("test");
    const second = vi.fn();
    // `subscribe` does not call the listener at once, so `off` is assigned by the time the
    // listener first runs.
    const off = r.subscribe(() => off());
    r.subscribe(second);
    r.register({ id: "x" });
    r.register({ id: "y" });
    // The second listener hears both changes, though the first one removes itself during the first
    // notification.
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("slot entries keep registry order and respect the caps", () => {
    const { slots } = createRegistries();
    fillSlot(slots, "test.session", { id: "b", order: 2, render: () => "b" });
    fillSlot(slots, "test.session", { id: "a", order: 1, render: () => "a" });
    fillSlot(slots, "test.rail", { id: "c", render: () => "c" });
    fillSlot(slots, "test.session", { id: "d", order: 3, when: (caps) => caps.canRunLocal === true, render: () => "d" });
    // `slotEntries` filters by slot alone, so "d" is listed whatever its `when` says. "c" has
    // order 0 and sorts first in the registry, but fills another slot.
    expect(slotEntries(slots, "test.session").map((e) => e.id)).toEqual(["a", "b", "d"]);
    expect(slotContents(slots, "test.session", { canRunLocal: false }).map((e) => e.id)).toEqual(["a", "b"]);
  });
});

describe("command bus", () => {
  it("rejects an unhandled call with NoCommandHandlerError, never synchronously", async () => {
    const bus = createCommandBus<TestCommands>();
    // A synchronous throw would fail the test on this line, before any promise could be examined.
    const pending = bus.call("drawer.open", { type: "files" });
    await expect(pending).rejects.toBeInstanceOf(NoCommandHandlerError);
    await pending.catch((e: NoCommandHandlerError) => {
      expect(e.command).toBe("drawer.open");
      expect(e.name).toBe("NoCommandHandlerError");
      expect(e.message).toBe("没有模块处理命令 drawer.open");
    });
  });

  it("resolves with the handler's answer, and passes on its failure", async () => {
    const bus = createCommandBus<TestCommands>();
    const handler = vi.fn((target?: { sessionId?: string }) => `focused ${target?.sessionId}`);
    bus.handle("composer.focus", handler);
    await expect(bus.call("composer.focus", { sessionId: "s" })).resolves.toBe("focused s");
    expect(handler).toHaveBeenCalledWith({ sessionId: "s" });
    const boom = new Error("boom");
    // A second command is used because "composer.focus" already has its handler and the bus takes
    // one per id.
    bus.handle("session.seen", async () => {
      throw boom;
    });
    // `toBe` requires the very same error object, so the bus may not wrap a handler's failure.
    await expect(bus.call("session.seen", { sessionId: "s", seq: 1 })).rejects.toBe(boom);
  });

  it("checks ids, arguments and answers against the declared commands", () => {
    const bus = createCommandBus<TestCommands>();
    const typeOnly = () => {
      // @ts-expect-error a misspelt command
      void bus.call("drawer.opne", { type: "files" });
      // @ts-expect-error an argument of another shape
      void bus.call("drawer.open", 42);
      // @ts-expect-error the argument is required
      void bus.call("session.focus");
      // @ts-expect-error the answer is a string
      bus.handle("composer.focus", () => 42);
      // The handler's parameter is optional, so the call compiles without one and its answer is
      // typed as a string.
      const answer: Promise<string> = bus.call("composer.focus");
      return answer;
    };
    void typeOnly;
  });

  it("refuses a second handler and keeps the first; old disposers leave newer handlers", async () => {
    const bus = createCommandBus<TestCommands>();
    const first = vi.fn();
    const off = bus.handle("session.focus", first);
    // The refusal comes before the map is written, which is why the next call still reaches
    // `first`.
    expect(() => bus.handle("session.focus", vi.fn())).toThrow("命令 session.focus 已有处理方");
    await bus.call("session.focus", { sessionId: "s" });
    expect(first).toHaveBeenCalledTimes(1);
    off();
    expect(bus.has("session.focus")).toBe(false);
    const second = vi.fn();
    bus.handle("session.focus", second);
    // `off` belongs to the first registration, so the handler added after it stays.
    off();
    expect(bus.has("session.focus")).toBe(true);
  });
});

describe("typed slots", () => {
  it("a contribution renders with the holder's props, only where its caps allow, and leaves with its disposer", () => {
    const { slots } = createRegistries();
    const offA = fillSlot(slots, "test.session", { id: "a", order: 2, render: ({ sessionId }) => `a:${sessionId}` });
    fillSlot(slots, "test.session", { id: "b", order: 1, when: (caps) => caps.isClient === true, render: ({ sessionId }) => `b:${sessionId}` });
    fillSlot(slots, "test.rail", { id: "other", render: () => "x" });
    const typeOnly = () => {
      // @ts-expect-error the holder hands no `count`
      fillSlot(slots, "test.session", { id: "bad", render: ({ count }: { count: number }) => count });
      // @ts-expect-error no holder declared this slot
      fillSlot(slots, "test.nowhere", { id: "bad", render: () => null });
    };
    void typeOnly;
    const render = (caps: Record<string, unknown>) => slotContents(slots, "test.session", caps).map((e) => e.render({ sessionId: "s1" }));
    // With empty caps `isClient` is undefined, so "b" is left out. With it true, "b" comes first
    // because its order 1 is below the 2 of "a".
    expect([render({}), render({ isClient: true })]).toEqual([["a:s1"], ["b:s1", "a:s1"]]);
    offA();
    expect(render({ isClient: true })).toEqual(["b:s1"]);
  });
});
