// The least forms of the local-file services the channel handlers call, until the helper and
// local-file services land: granted paths, editable-text test, and services that say they are
// not available yet. Nothing here widens access: unknown helper methods are refused.
import { basename, extname, sep } from "node:path";

export interface Grants {
  granted(path: string): Promise<string | null>;
  grant(path: string): Promise<void>;
}

/** Granted folders and files by real path; a path is granted when it is one of them or lies inside one. */
export function createGrants(realpath: (path: string) => Promise<string>, separator: string = sep): Grants {
  const roots = new Set<string>();
  const inFlight = new Set<Promise<unknown>>();
  const inside = (real: string, root: string) => real === root || real.startsWith(root.endsWith(separator) ? root : root + separator);
  return {
    grant(path) {
      const pending = realpath(path).then((real) => void roots.add(real));
      inFlight.add(pending);
      const forget = () => inFlight.delete(pending);
      pending.then(forget, forget);
      return pending;
    },
    async granted(path) {
      await Promise.allSettled([...inFlight]);
      let real: string;
      try {
        real = await realpath(path);
      } catch {
        return null;
      }
      for (const root of roots) if (inside(real, root)) return real;
      return null;
    },
  };
}

export const TEXT_EXT: ReadonlySet<string> = new Set([
  ".txt", ".md", ".markdown", ".rst", ".log", ".adoc", ".org", ".tex",
  ".csv", ".tsv", ".json", ".jsonc", ".json5", ".yaml", ".yml", ".toml", ".ini", ".cfg", ".conf", ".env", ".properties", ".xml", ".plist",
  ".html", ".htm", ".svg", ".css", ".scss", ".sass", ".less",
  ".js", ".mjs", ".cjs", ".jsx", ".ts", ".tsx", ".vue", ".svelte", ".go", ".rs", ".c", ".h", ".cc", ".cpp", ".hpp", ".m", ".mm", ".swift",
  ".java", ".kt", ".kts", ".scala", ".groovy", ".cs", ".fs", ".py", ".rb", ".php", ".pl", ".lua", ".r", ".dart", ".ex", ".exs", ".erl",
  ".hs", ".clj", ".sql", ".proto", ".graphql", ".sh", ".bash", ".zsh", ".fish", ".ps1",
  ".gradle", ".lock", ".patch", ".diff", ".gitignore", ".gitattributes", ".editorconfig", ".dockerignore", ".npmrc",
]);

export const TEXT_NAMES: ReadonlySet<string> = new Set(["makefile", "dockerfile", "license", "readme", "changelog", "procfile", "gemfile", "rakefile", "brewfile", "justfile", "codeowners"]);

export function isEditableText(path: string): boolean {
  const name = basename(path).toLowerCase();
  const ext = name.startsWith(".") && !name.slice(1).includes(".") ? name : extname(name);
  return ext ? TEXT_EXT.has(ext) : TEXT_NAMES.has(name);
}

export const notYet = (what: string) => new Error(`NOT_IMPLEMENTED: ${what}暂不可用`);

/** The helper-side file services before they land: each says so, and nothing is started. */
export function leastFileServices() {
  const refuse = (what: string) => async (): Promise<never> => {
    throw notYet(what);
  };
  return {
    uploader: { upload: refuse("上传"), uploadBytes: refuse("上传"), cancel: () => undefined, cancelAll: () => undefined },
    attachCopier: { copy: refuse("附件复制"), cancel: () => undefined, cancelAll: () => undefined },
    localImporter: {
      prepare: refuse("本机会话导入"),
      pack: refuse("本机会话导入"),
      upload: refuse("本机会话导入"),
      discard: async () => undefined,
      discardAll: async () => undefined,
      sweep: async () => undefined,
    },
    authorizeFolder: { authorize: refuse("文件夹授权"), pick: refuse("文件夹授权") },
    localProjectFolders: {
      pick: refuse("本机项目文件夹"),
      bind: refuse("本机项目文件夹"),
      reveal: refuse("本机项目文件夹"),
      addExtra: refuse("本机项目文件夹"),
      pathHashes: async (paths: string[]) => paths.map(() => null),
    },
    sessionFiles: {
      openLocalPath: async () => ({ ok: false, reason: "unavailable" }),
      localRel: async () => ({ ok: false, reason: "unavailable" }),
      readLocalImage: async () => ({ ok: false, reason: "unavailable" }),
      localRef: async () => ({ ok: false, reason: "not_here" }),
    },
  };
}
