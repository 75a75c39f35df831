// The ids whose send the user retried; who may edit is in edit-rules.ts.

const RETRIED_LIMIT = 200;
const retried = new Set<string>();

export function markRetried(clientMsgId: string): void {
  retried.delete(clientMsgId);
  retried.add(clientMsgId);
  if (retried.size > RETRIED_LIMIT) retried.delete(retried.values().next().value!);
}

export function wasRetried(clientMsgId: string | undefined): boolean {
  return clientMsgId !== undefined && retried.has(clientMsgId);
}
