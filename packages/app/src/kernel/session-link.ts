// A session's shareable link and a project's working folder on the cloud server.

export function sessionLink(sessionId: string, location: { origin: string; pathname: string } = globalThis.location): string {
  return `${location.origin}${location.pathname}#/sessions/${sessionId}`;
}

export function projectWorkdir(project: { dir?: string | null; project_id: string }): string {
  const last = (project.dir ?? "").replace(/\/+$/, "").split("/").pop() ?? "";
  return `/data/projects/${last || project.project_id}`;
}
