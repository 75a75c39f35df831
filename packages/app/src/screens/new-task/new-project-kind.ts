// Which new-project sheet the project menu opens: a folder on this computer only when the task runs
// here or on a device and this platform can make local projects from its files.
export function newProjectKind(where: { localRun: boolean; deviceHost: boolean; localProjects: boolean; localFiles: boolean }): "local" | "any" {
  return (where.localRun || where.deviceHost) && where.localProjects && where.localFiles ? "local" : "any";
}
