// The folders and files the user handed over in this run (picked, dropped, pasted), by real path.
// A path counts as granted when it resolves inside one of them; the set never shrinks.
import { isUncPath, hasDotSegment, localPathWithin, stripVerbatimPrefix } from "@vantiro/core/paths";

export interface Grants {
  granted(path: string): Promise<string | null>;
  grant(path: string): Promise<void>;
}

export function createGrants(realpath: (path: string) => Promise<string>, win: boolean = process.platform === "win32"): Grants {
  const roots = new Set<string>();
  const inflight = new Set<Promise<unknown>>();
  const within = (path: string) => [...roots].some((root) => localPathWithin(path, root, win));
  return {
    grant(path) {
      const pending = realpath(path).then((real) => void roots.add(stripVerbatimPrefix(real)));
      inflight.add(pending);
      const forget = () => inflight.delete(pending);
      pending.then(forget, forget);
      return pending;
    },
    async granted(path) {
      // A file dropped and used at once is seen as granted.
      await Promise.allSettled([...inflight]);
      // A network path is not even looked up unless it is plainly inside a grant.
      if (win && isUncPath(path) && (hasDotSegment(path, true) || !within(path))) return null;
      let real: string;
      try {
        real = stripVerbatimPrefix(await realpath(path));
      } catch {
        return null;
      }
      return within(real) ? real : null;
    },
  };
}
