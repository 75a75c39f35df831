// Forwards a test page's /api/* request to the stand-in, as the host's proxy does for the app.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";

export function forwardApi(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const url = req.url ?? "/";
  const forward = httpRequest(
    { host: target.hostname, port: target.port, method: req.method, path: url.slice(4), headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on("error", () => res.destroy());
  req.pipe(forward);
}
