/*
 * Mounts the sidebar host over fake services and watches which sync its children receive and which
 * commands the bus knows. The first test takes one host through a plain rerender, a workspace
 * change and an unmount; the second reads the hook with no host above it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { createCommandBus } from "@vantiro/core/registries";
import { createSessionsStore, createSidebarStore } from "@vantiro/core/state";
import { SidebarHost, useSidebarSync } from "./host.tsx";
import type { SidebarSync } from "./sync.ts";
import { memoryStorage } from "@vantiro/core/testing";
import { fakeApi } from "@vantiro/core/testing";
import { fakeRealtime } from "../testing/realtime-fake.ts";
import { workspaceRoutes } from "../testing/sidebar-fakes.ts";

afterEach(cleanup);

describe("SidebarHost", () => {
  it("runs one sync per workspace with its bus handlers, and releases both on unmount", async () => {
    const bus = createCommandBus();
    const realtime = fakeRealtime("open");
    // Built once and passed to every render: the host makes a new sync when this object's identity
    // changes, which would spoil the count below.
    const services = {
      api: fakeApi(workspaceRoutes([])),
      stores: { sessions: createSessionsStore(), sidebar: createSidebarStore() },
      platform: { caps: { canLocalFiles: false }, storage: memoryStorage() },
      realtime,
      bus,
    };
    // Gets one entry per render of the probe, so the size of a set made from it counts distinct
    // syncs, not renders.
    const seen: SidebarSync[] = [];
    function Probe() {
      seen.push(useSidebarSync());
      return null;
    }
    const view = render(
      <SidebarHost services={services} workspaceId="ws1">
        <Probe />
      </SidebarHost>,
    );
    expect(bus.has("session.seen") && bus.has("sidebar.refresh")).toBe(true);
    view.rerender(
      <SidebarHost services={services} workspaceId="ws1">
        <Probe />
      </SidebarHost>,
    );
    expect(new Set(seen).size).toBe(1);
    view.rerender(
      <SidebarHost services={services} workspaceId="ws2">
        <Probe />
      </SidebarHost>,
    );
    expect(new Set(seen).size).toBe(2);
    view.unmount();
    // Joined with "or", so one handler left behind is enough to fail.
    expect(bus.has("session.seen") || bus.has("sidebar.refresh")).toBe(false);
  });

  it("refuses the hook outside a host", () => {
    function Probe() {
      useSidebarSync();
      return null;
    }
    expect(() => render(<Probe />)).toThrow("useSidebarSync 必须在 <SidebarHost> 里使用");
  });
});
