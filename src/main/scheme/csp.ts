// The content-security policy of every interface page.
import { frameSources } from "@vantiro/core/site";
import { uploadOrigins } from "./origin.ts";

export function buildCsp(apiBase: string, blobOrigin: string, previewDomain: string): string {
  const api = new URL(apiBase);
  const wsOrigin = `${api.protocol === "https:" ? "wss" : "ws"}://${api.host}`;
  const connect = ["'self'", ...new Set([api.origin, ...uploadOrigins(apiBase, blobOrigin)]), wsOrigin];
  // The same sources decide which chat links the drawer's browser tab may frame.
  const frames = frameSources(apiBase, previewDomain);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    `frame-src ${frames.join(" ")}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

export interface PolicyInputs {
  apiBase: string;
  blobOrigin: string;
  previewDomain: string;
}

/** The policy for the active site and this build's constants. */
export function contentSecurityPolicy(inputs: PolicyInputs): string {
  return buildCsp(inputs.apiBase, inputs.blobOrigin, inputs.previewDomain);
}

/** The interface shows blob: documents (file previews) in frames. */
export function withBlobFrames(policy: string): string {
  return policy
    .split("; ")
    .map((directive) => {
      const [name, ...sources] = directive.split(" ");
      if (name !== "frame-src" || sources.includes("blob:")) return directive;
      return `${directive} blob:`;
    })
    .join("; ");
}
