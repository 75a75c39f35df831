// The single-instance lock: the first instance listens on a socket of its user-data folder; a
// later one finds it there, hands over its argv and working folder, and learns it is second.

import { ensurePrivateDir } from "../../fs/private-dir.ts";
import { createHash } from "node:crypto";
import { chmodSync, unlinkSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

export interface InstanceLock {
  /** True when this process holds the lock. */
  readonly primary: boolean;
  /** Second instance: passes argv and cwd to the primary; resolves once it has them (or it is gone). */
  handOver(argv: string[], cwd: string): Promise<void>;
  /** Primary: a later instance started. */
  onSecondInstance(listener: (argv: string[], cwd: string) => void): void;
  release(): Promise<void>;
}

const MAX_MESSAGE_BYTES = 256 * 1024;
const HAND_OVER_TIMEOUT_MS = 3000;

export function instanceSocketPath(userDataDir: string, platform: string = process.platform): string {
  const hash = createHash("sha256").update(path.resolve(userDataDir)).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\vantiro-${hash}`;
  const inFolder = path.join(userDataDir, "instance.sock");
  // Unix socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(tmpdir(), `vantiro-${hash}.sock`);
}

function listen(server: net.Server, socketPath: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve(error);
    server.once("error", onError);
    server.listen(socketPath, () => {
      server.off("error", onError);
      resolve(null);
    });
  });
}

function canConnect(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

export async function acquireInstanceLock(userDataDir: string, log: (line: string) => void = () => {}): Promise<InstanceLock> {
  ensurePrivateDir(userDataDir);
  const socketPath = instanceSocketPath(userDataDir);
  const listeners: Array<(argv: string[], cwd: string) => void> = [];
  const server = net.createServer((socket) => {
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      received += chunk;
      if (received.length > MAX_MESSAGE_BYTES) return socket.destroy();
      const end = received.indexOf("\n");
      if (end < 0) return;
      socket.end("ok\n");
      try {
        const message = JSON.parse(received.slice(0, end));
        const argv = Array.isArray(message.argv) ? message.argv.map(String) : [];
        const cwd = typeof message.cwd === "string" ? message.cwd : "";
        for (const listener of listeners) listener(argv, cwd);
      } catch {
        log("single instance: a malformed hand-over was ignored");
      }
    });
    socket.on("error", () => {});
  });

  let failure = await listen(server, socketPath);
  if (failure?.code === "EADDRINUSE" && process.platform !== "win32" && !(await canConnect(socketPath))) {
    // Left behind by an instance that crashed.
    try {
      unlinkSync(socketPath);
    } catch {
      // raced with another starter; listening again tells
    }
    failure = await listen(server, socketPath);
  }
  if (failure && failure.code !== "EADDRINUSE") throw new Error(`INSTANCE_LOCK: cannot listen on ${socketPath}: ${failure.message}`);
  const primary = failure === null;
  if (primary && process.platform !== "win32") chmodSync(socketPath, 0o600);
  server.unref();

  return {
    primary,
    handOver(argv, cwd) {
      if (primary) return Promise.resolve();
      return new Promise((resolve) => {
        const socket = net.connect(socketPath);
        const done = () => {
          clearTimeout(timer);
          socket.destroy();
          resolve();
        };
        const timer = setTimeout(done, HAND_OVER_TIMEOUT_MS);
        socket.once("connect", () => socket.write(`${JSON.stringify({ argv, cwd })}\n`));
        socket.on("data", done);
        socket.once("error", done);
        socket.once("close", done);
      });
    },
    onSecondInstance(listener) {
      listeners.push(listener);
    },
    release() {
      if (!primary) return Promise.resolve();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
