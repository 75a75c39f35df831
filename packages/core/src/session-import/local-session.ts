// A session the local helper finds on this computer, as the desktop's import service lists it and the
// local-import screens read it.

export type LocalSessionSource = "claude_code" | "codex";

export interface LocalSession {
  id: string;
  source: LocalSessionSource;
  projectDir: string;
  cwd?: string;
  originalSessionId: string;
  title?: string;
  startedAt?: string;
  updatedAt?: string;
  modifiedAt: number;
  messageCount: number;
  byteSize: number;
  tooLarge: boolean;
  model?: string;
}
