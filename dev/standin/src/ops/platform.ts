// Regions with their latency probe URLs, and the client error-report sink.
import { fail, ok, type OpHandlers } from "../op-handler.ts";

export interface ReceivedReports {
  batches: unknown[];
}

export function platformHandlers(received: ReceivedReports = { batches: [] }, probeBase = "https://probe.vantiro.app"): OpHandlers {
  return {
    "lifecycle.ListGeos": ({ userId }) =>
      userId
        ? ok({
            geos: [
              { geo: "ap-east", name: "香港", probe_url: `${probeBase}/ap-east/ping` },
              { geo: "us-west", name: "US West", probe_url: `${probeBase}/us-west/ping` },
            ],
          })
        : fail(401, "UNAUTHENTICATED", "sign in first"),
    "clienterror.ReportClientErrors": ({ userId, body }) => {
      if (!userId) return fail(401, "UNAUTHENTICATED", "sign in first");
      const reports = (body as { reports?: unknown[] } | undefined)?.reports;
      if (!Array.isArray(reports) || reports.length === 0 || reports.length > 50) return fail(400, "INVALID_ARGUMENT", "reports");
      received.batches.push(body);
      return { status: 202, body: { accepted: reports.length } };
    },
  };
}
