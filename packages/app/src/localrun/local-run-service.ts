// The desktop's local-run service as screens see it (the desktop boot builds it). In the web build
// the platform may hold only a part of it, so callers test for each operation before use.
export type RunLocationChoice = "cloud" | "local";
export type DefaultRunLocation = "auto" | "cloud";
export type QuitAction = "whenDone" | "cancel";

export interface QuitRequest {
  sessionIds: string[];
}

export interface FolderAuthRequest {
  projectId: string;
  sessionId: string;
}

export type FolderAuthHook = (request: FolderAuthRequest) => Promise<boolean>;

/** The session record fields a local start reads. */
export interface CreatedSession {
  session_id: string;
  project_id?: string | null;
  standalone?: boolean | null;
}

export interface LocalStartOptions {
  run_location?: string | null;
  initial_message?: string | null;
  model?: string | null;
  harness?: string | null;
}

export interface LocalRunService {
  onQuitRequested?(listener: (request: QuitRequest) => void): () => void;
  replyQuit?(action: QuitAction): void;
  getDefaultRunLocation?(): Promise<DefaultRunLocation>;
  setDefaultRunLocation?(value: DefaultRunLocation): Promise<DefaultRunLocation>;
  thisDeviceId?(): Promise<string | null>;
  runLocationChoice?(): RunLocationChoice;
  setRunLocationChoice?(choice: RunLocationChoice): void;
  onRunLocationChoiceChanged?(listener: (choice: RunLocationChoice) => void): () => void;
  onFolderAuthRequired?(hook: FolderAuthHook): () => void;
  onSessionCreated?(session: CreatedSession, options: LocalStartOptions): Promise<void>;
}

/** The helper service as the local-run feature uses it (the desktop's helper bridge). */
export interface LocalHelper {
  request(method: string, params?: unknown): Promise<unknown>;
  onEvent(listener: (event: unknown) => void): () => void;
  status?(): Promise<{ state: string; [field: string]: unknown }>;
  onStatusChanged?(listener: (status: { state: string; [field: string]: unknown }) => void): () => void;
  restart?(): Promise<unknown>;
  /** One confirmation on this computer for promoting several inventory items (the settings' plugin library). */
  confirmPromoteBatch?(itemIds: string[], add?: unknown[]): Promise<unknown>;
}
