// Pull-request links named in a text.

export const PR_LINK_RE = /https:\/\/github\.com\/[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+\/pull\/\d+\b/g;

/** Each link once, in order of first appearance. */
export function extractPullRequestLinks(text: string | undefined | null): string[] {
  if (!text) return [];
  return [...new Set(text.match(PR_LINK_RE) ?? [])];
}
