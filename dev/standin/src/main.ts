// The stand-in as `npm start` and the browser tests run it: seeded state, every operation, the
// login gateway and console pages, realtime.
import { endCutOffTurns, seededEventCounts } from "./agent/cut-off-turns.ts";
import { join } from "node:path";
import { syncAttachPages } from "./ops/sync-settings.ts";
import { matchOperationPath } from "@vantiro/contracts";
import { answerSentMessages } from "./agent/answer-sent-messages.ts";
import { QUEUE_STEER_REFUSALS, seededQueues } from "./seed/queued-tray.ts";
import { createScriptedAgent, type ScriptedAgentOptions } from "./agent/scripted-agent.ts";
import { agentControls } from "./agent/agent-controls.ts";
import { editMessageOps } from "./agent/edit-message.ts";
import { sessionControlOps } from "./ops/session-controls.ts";
import { noSteerHarnesses, queueSentMessages } from "./agent/queued-messages.ts";
import { attachmentUploadPages } from "./ops/attachment-uploads.ts";
import { sessionImportPages } from "./ops/session-imports.ts";
import { uploadPages } from "./ops/uploads.ts";
import { startScheduleClock } from "./ops/schedules.ts";
import { sessionMenuPages } from "./ops/session-menus.ts";
import { mediaFilePages } from "./ops/media-files.ts";
import { previewPages } from "./ops/previews.ts";
import { previewSharePages } from "./ops/preview-shares.ts";
import { desktopPages, desktopSwitchFromEnv, desktopWorld } from "./ops/desktop.ts";
import { projectFilePages } from "./ops/project-files.ts";
import { updateFeedPages } from "./ops/update-feed.ts";
import { createGateway, type Gateway } from "./gateway.ts";
import { fileRefreshTokenStore } from "./refresh-token-store.ts";
import { fileWorldStore } from "./world-store.ts";
import { attachmentUploadsOf } from "./ops/attachment-uploads.ts";
import type { PageHandlers } from "./op-handler.ts";
import { connectorSigninPages } from "./ops/connector-signin.ts";
import { allHandlers } from "./ops/index.ts";
import { createOpFaults, withFaults, type OpFaults } from "./ops/faults.ts";
import type { ReceivedReports } from "./ops/platform.ts";
import { createDeviceRegistry, devicePresencePages, type DeviceRegistry } from "./ops/devices.ts";
import { createAccountWorld, sleepEnvironment, type AccountWorld } from "./ops/account.ts";
import { signinWorld } from "./ops/connector-signin.ts";
import { createRealtimeServer, type RealtimeServer } from "./realtime/ws-server.ts";
import { seedDemo } from "./seed.ts";
import { startDemoActivity } from "./seed/sidebar-activity.ts";
import { startStandin, type Standin } from "./server.ts";
import { createState } from "./state.ts";
import { localRunPages } from "./ops/local-run.ts";
import { deviceInventoryPages } from "./ops/device-inventory.ts";
import { devicePolicyPages } from "./ops/device-policy.ts";

export interface DemoStandinOptions {
  port?: number;
  log?: (line: string) => void;
  /** More pages outside the operation table (tests). */
  extraPages?: PageHandlers;
  /** A folder the stand-in keeps its sign-ins, chats and uploads in between runs (`npm start`); without it, nothing outlives the process. */
  dataDir?: string;
  /** A few chats of the demo workspace get news shortly after start (`npm start`). */
  demoActivity?: boolean;
  /** Called with each `vantiro://` link a desktop sign-in returns, in place of the system's scheme handler (`npm start`). */
  onSchemeLink?: (url: string) => void;
  /** The scripted agent's pace (tests). */
  agent?: ScriptedAgentOptions;
}

export interface DemoStandin extends Standin {
  gateway: Gateway;
  realtime: RealtimeServer;
  reports: ReceivedReports;
  /** Switches that fail chosen operations (tests). */
  faults: OpFaults;
  devices: DeviceRegistry;
  /** Account, workspace and cloud-server state; `provisionPolls` makes a new cloud server start up first. */
  account: AccountWorld;
  /** Harnesses whose steers the service queues instead (tests add one the client believes steers). */
  noSteer: Set<string>;
}

/** How often the kept world is checked for changes and written. */
const WORLD_SAVE_MS = 1000;

export async function startDemoStandin(options: DemoStandinOptions = {}): Promise<DemoStandin> {
  const state = createState();
  seedDemo(state);
  const world = options.dataDir ? fileWorldStore(join(options.dataDir, "world"), options.log) : undefined;
  const account = createAccountWorld();
  const seeded = seededEventCounts(state);
  const restored = world?.restore(state, account) ?? false;
  if (restored) endCutOffTurns(state, seeded);
  const gateway = createGateway(state, options.dataDir ? fileRefreshTokenStore(join(options.dataDir, "refresh-tokens.json"), options.log) : undefined);
  const realtime = createRealtimeServer(state);
  const reports: ReceivedReports = { batches: [] };
  const faults = createOpFaults();
  const devices = createDeviceRegistry();
  const polls = Number(process.env.VANTIRO_STANDIN_PROVISION_POLLS);
  if (Number.isInteger(polls) && polls > 0) account.provisionPolls = polls;
  if (process.env.VANTIRO_STANDIN_SLEEP === "1") sleepEnvironment(account);
  // The cloud server reported stopped, and Run now refused as not ready, to try the schedules page's blocks.
  if (process.env.VANTIRO_STANDIN_ENV_STOPPED === "1") account.environment = { state: "stopped" };
  if (process.env.VANTIRO_STANDIN_RUN_NOW_NOT_READY === "1") faults.fail({ operationId: "schedule.RunNow", status: 409, code: "ENV_NOT_READY", message: "the cloud server isn't ready yet" });
  applyDesktopSwitch(state, faults, process.env.VANTIRO_STANDIN_DESKTOP);
  if (options.onSchemeLink) signinWorld(state).onSchemeLink = options.onSchemeLink;
  const agent = createScriptedAgent(state, realtime, options.agent);
  const noSteer = noSteerHarnesses();
  // A reorder that always fails, to try the tray's rollback under `npm start`.
  if (process.env.VANTIRO_STANDIN_REORDER_FAILS === "1") faults.fail({ operationId: "session.ReorderQueuedMessages", status: 503, code: "UNAVAILABLE", message: "the queue can't be reordered right now" });
  const inner = answerSentMessages(withFaults({ ...allHandlers(reports, devices, account), ...agentControls(agent), ...editMessageOps(agent), ...sessionControlOps }, faults), agent);
  const queue = queueSentMessages(inner, agent, state, noSteer, { seeded: seededQueues(state.now()), steerRefusals: QUEUE_STEER_REFUSALS });
  // The queue's own operations answer to the fault switches too.
  const queueOps = Object.fromEntries(Object.entries(queue.handlers).filter(([id]) => id.includes("QueuedMessage")));
  const handlers = { ...queue.handlers, ...withFaults(queueOps, faults) };
  const standin = await startStandin({
    state,
    handlers,
    pages: { ...gateway.pages, ...attachmentUploadPages, ...sessionImportPages, ...uploadPages, ...sessionMenuPages, ...mediaFilePages, ...previewPages, ...desktopPages, ...previewSharePages, ...projectFilePages, ...updateFeedPages, ...connectorSigninPages, ...syncAttachPages, ...localRunPages, ...deviceInventoryPages, ...devicePolicyPages, ...devicePresencePages, ...options.extraPages },
    route: matchOperationPath,
    onSocket: realtime.handleConnection,
    port: options.port,
    log: options.log,
  });
  // Restored uploads are served from this run's address.
  for (const upload of attachmentUploadsOf(state).values()) upload.origin = standin.url;
  // A restored world already holds the demo's news from its first run.
  const stopActivity = options.demoActivity && !restored ? startDemoActivity(state) : () => {};
  const stopScheduleClock = startScheduleClock(state);
  const keep = world ? setInterval(() => world.save(state, account), WORLD_SAVE_MS) : undefined;
  keep?.unref();
  const close = async () => {
    stopActivity();
    stopScheduleClock();
    queue.dispose();
    agent.dispose();
    clearInterval(keep);
    await standin.close();
    world?.save(state, account);
  };
  return { ...standin, close, gateway, realtime, reports, faults, devices, account, noSteer };
}

/** `VANTIRO_STANDIN_DESKTOP`: the desktop page's script, or a failure of the desktop operations. */
function applyDesktopSwitch(state: ReturnType<typeof createState>, faults: OpFaults, value: string | undefined): void {
  const { script, fault, setup } = desktopSwitchFromEnv(value);
  if (setup) desktopWorld(state).settingUp = true;
  if (script === "silent") desktopWorld(state).silent = true;
  else if (script) desktopWorld(state).script = script;
  const desk = ["preview.OpenDesktop", "preview.GetDesktopSnapshot"];
  if (fault === "outdated") for (const operationId of [...desk, "preview.GetDesktopStatus"]) faults.fail({ operationId, status: 409, code: "ENV_NOT_READY", message: "the cloud server runtime is too old", details: { reason: "runtime_outdated" } });
  if (fault === "starting") for (const operationId of desk) faults.fail({ operationId, status: 503, code: "UPSTREAM_UNAVAILABLE", message: "the desktop is starting", retryAfter: 5, times: 3 });
  if (fault === "notready") faults.fail({ operationId: "preview.OpenDesktop", status: 409, code: "ENV_NOT_READY", message: "the desktop isn't ready", details: { reason: "desktop_not_ready" }, times: 3 });
  if (fault === "failed") faults.fail({ operationId: "preview.OpenDesktop", status: 409, code: "ENV_NOT_READY", message: "the desktop failed", details: { reason: "desktop_failed" } });
  if (fault === "limit") faults.fail({ operationId: "preview.OpenDesktop", status: 429, code: "LIMIT_EXCEEDED", message: "today's desktop traffic is used up" });
}
