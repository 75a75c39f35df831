// The chat's project as the shell's project list holds it: its name and folder come from there.

export interface ListedProject {
  project_id: string;
  name?: string;
  dir?: string | null;
}

/** The project of that id in the navigation state's project list, if it is loaded. */
export function listedProject(nav: unknown, projectId: string | null | undefined): ListedProject | undefined {
  if (!projectId) return undefined;
  const list = (nav as { projects?: { data?: ReadonlyArray<ListedProject> } } | null | undefined)?.projects?.data;
  return list?.find((p) => p.project_id === projectId);
}
