// Regions with their latency probe URLs, and the client error-report sink.
import { fail, ok, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { callerLang } from "../caller-lang.ts";

/**
 * Each entry is the whole body of one accepted request, so whoever passes this object in can read
 * afterwards what was reported.
 */
export interface ReceivedReports {
  batches: unknown[];
}

/**
 * The default object is built anew on each call without an argument, so two handler sets made that
 * way do not share batches. The probe base is joined to "/ap-east/ping" and the like, so it must
 * not end in a slash.
 */
export function platformHandlers(received: ReceivedReports = { batches: [] }, probeBase = "https://probe.vantiro.app"): OpHandlers {
  return typedHandlers({
    // The service names the cities in the caller's language; Hong Kong's stays Chinese in both, as seeded.
    "lifecycle.ListGeos": ({ userId, headers }) => {
      // Whatever callerLang returns other than "zh" leads to the English names.
      const zh = callerLang(headers["accept-language"]) === "zh";
      return userId
        ? ok({
            geos: [
              { geo_id: "ap-east", country_code: "HK", city: "香港", name: "Hong Kong", probe_url: `${probeBase}/ap-east/ping`, available: true },
              { geo_id: "us-west", country_code: "us", city: zh ? "硅谷" : "Silicon Valley", display: "US West", probe_url: `${probeBase}/us-west/ping`, available: true },
              { geo_id: "ap-northeast", country_code: "JP", city: zh ? "东京" : "Tokyo", probe_url: `${probeBase}/ap-northeast/ping`, available: false },
            ],
            default_geo: "us-west",
          })
        : fail(401, "UNAUTHENTICATED", "sign in first");
    },
    "clienterror.ReportClientErrors": ({ userId, body }) => {
      if (!userId) return fail(401, "UNAUTHENTICATED", "sign in first");
      const reports = (body as { reports?: unknown[] } | undefined)?.reports;
      // From 1 to 50 reports are accepted. A list of 51 is refused whole, before anything is
      // stored.
      if (!Array.isArray(reports) || reports.length === 0 || reports.length > 50) return fail(400, "INVALID_ARGUMENT", "reports");
      // One request adds one batch however many reports it carries: three reports grow the list by
      // one and are answered with accepted 3.
      received.batches.push(body);
      return { status: 202, body: { accepted: reports.length } };
    },
  });
}
