// Pull-request links named in a text.

export const PR_LINK_RE = /https:\/\/github\.com\/[A-Za-z0-9_.-]+\/[A-Za-z0-9_.-]+\/pull\/\d+\b/g;

/** Each link once, in order of first appearance. */
export function extractPullRequestLinks(text: string | undefined | null): string[] {
  if (!text) return [];
  const found = text.match(PR_LINK_RE);
  if (!found) return [];
  // Every finished turn asks, and most name one link or none: no set for those.
  if (found.length === 1) return found;
  return [...new Set(found)];
}
