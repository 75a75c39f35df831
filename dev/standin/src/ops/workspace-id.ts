// Each user's one workspace: the demo user's is ws_demo, any other user's is named after the user.
// Every handler derives it here, so a workspace id the account hands out is the one the lists accept.
export const workspaceIdOf = (userId: string): string => `ws_${userId.replace(/^usr_/, "")}`;

/** An id in the form a world.json saved by earlier stand-ins may hold (`ws_usr_<id>`), in today's form. */
export const currentWorkspaceId = (id: string): string => id.replace(/^ws_usr_/, "ws_");

/** Where the seeded chats, which name no workspace, belong. */
export const DEMO_WORKSPACE_ID = "ws_demo";
/** The user the seeded demo world (its workspace, accounts, keys, quotas and computers) belongs to. */
export const DEMO_OWNER = "usr_demo";

/** The user whose workspace this is, among the known users; the demo's is always the demo user's. */
export function ownerOfWorkspace(userIds: Iterable<string>, workspaceId: string | undefined): string | undefined {
  const id = workspaceId || DEMO_WORKSPACE_ID;
  if (id === DEMO_WORKSPACE_ID) return DEMO_OWNER;
  for (const userId of userIds) if (workspaceIdOf(userId) === id) return userId;
  return undefined;
}
