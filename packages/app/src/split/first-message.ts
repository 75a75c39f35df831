// The first message the new-task page hands to the chat it just created: kept under a token in the
// page's session storage (in memory where that storage is missing or refuses), read by that chat's
// page while its record is on the way and taken once when it sends.

export const FIRST_MESSAGE_PREFIX = "ks.firstMsg:";

export interface FirstMessageFollowUp {
  text: string;
  attachments?: unknown[];
  clientMsgId?: string;
}

export interface FirstMessage {
  text: string;
  sentAt?: string | number;
  attachments?: unknown[];
  clientMsgId?: string;
  followUps?: FirstMessageFollowUp[];
}

export interface FirstMessageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const memory = new Map<string, string>();
const memoryStorage: FirstMessageStorage = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

function pageStorage(): FirstMessageStorage {
  try {
    const storage = (globalThis as { sessionStorage?: FirstMessageStorage }).sessionStorage;
    if (storage) return storage;
  } catch {
    // A page that may not use its storage keeps hand-overs in memory.
  }
  return memoryStorage;
}

function read(storage: FirstMessageStorage, key: string): string | null {
  try {
    return storage.getItem(key) ?? memoryStorage.getItem(key);
  } catch {
    return memoryStorage.getItem(key);
  }
}

export function stashFirstMessage(token: string, sessionId: string, message: FirstMessage, storage: FirstMessageStorage = pageStorage()): void {
  const key = FIRST_MESSAGE_PREFIX + token;
  const value = JSON.stringify({ ...message, sessionId });
  try {
    storage.setItem(key, value);
  } catch {
    memoryStorage.setItem(key, value);
  }
}

export function peekFirstMessage(token: string | null | undefined, sessionId: string, storage: FirstMessageStorage = pageStorage()): FirstMessage | null {
  if (!token) return null;
  const text = read(storage, FIRST_MESSAGE_PREFIX + token);
  if (!text) return null;
  try {
    const { sessionId: owner, ...message } = JSON.parse(text) as FirstMessage & { sessionId?: unknown };
    return owner === sessionId && typeof message.text === "string" ? message : null;
  } catch {
    return null;
  }
}

/** The hand-over for this chat, removed as it is read; another chat's stays where it is. */
export function takeFirstMessage(token: string | null | undefined, sessionId: string, storage: FirstMessageStorage = pageStorage()): FirstMessage | null {
  const message = peekFirstMessage(token, sessionId, storage);
  if (!message) return null;
  const key = FIRST_MESSAGE_PREFIX + token;
  try {
    storage.removeItem(key);
  } catch {
    // Refused storage: the copy lives in memory only.
  }
  memoryStorage.removeItem(key);
  return message;
}
