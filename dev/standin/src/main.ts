// The stand-in as `npm start` and the browser tests run it: seeded state, every operation, realtime.
import { matchOperationPath } from "@vantiro/contracts/operation-match";
import { allHandlers } from "./ops/index.ts";
import { createRealtimeServer } from "./realtime/ws-server.ts";
import { seedDemo } from "./seed.ts";
import { startStandin, type Standin } from "./server.ts";
import { createState } from "./state.ts";

export interface DemoStandinOptions {
  port?: number;
  log?: (line: string) => void;
}

export async function startDemoStandin(options: DemoStandinOptions = {}): Promise<Standin> {
  const state = createState();
  seedDemo(state);
  const realtime = createRealtimeServer(state);
  return startStandin({ state, handlers: allHandlers, route: matchOperationPath, onSocket: realtime.handleConnection, port: options.port, log: options.log });
}
