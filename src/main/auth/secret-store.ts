// The one refresh token, encrypted by the OS string encryption, in `auth/refresh-token`.
// Never written in the clear: without OS encryption nothing is written at all.
import { randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const MAGIC = "ks1:";

export interface SecretCipher {
  available(): boolean;
  encrypt(text: string): Uint8Array;
  decrypt(bytes: Uint8Array): string;
}

export interface SecretStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  delete(): Promise<void>;
}

/** The file exists but does not decrypt to a token; the token service deletes it. */
export class SecretUnreadable extends Error {
  readonly code = "SECRET_UNREADABLE";
  constructor(detail: string) {
    super(`本机保存的登录凭据无法解密：${detail}`);
    this.name = "SecretUnreadable";
  }
}

/** The file cannot be read right now; it is kept for the next start. */
export class SecretUnavailable extends Error {
  readonly code = "SECRET_UNAVAILABLE";
  constructor(detail: string) {
    super(`本机保存的登录凭据暂时读不了：${detail}`);
    this.name = "SecretUnavailable";
  }
}

export const ENCRYPTION_UNAVAILABLE_TEXT = "系统加密不可用，登录凭据不落盘";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

export function createFileSecretStore(dir: string, cipher: SecretCipher, name = "refresh-token"): SecretStore {
  const file = join(dir, name);
  // Operations land strictly in call order; a failure does not block the next one.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const run = queue.then(op, op);
    queue = run.catch(() => {});
    return run;
  };

  async function get(): Promise<string | null> {
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (error) {
      if (isMissing(error)) return null;
      throw new SecretUnavailable((error as Error).message);
    }
    if (!cipher.available()) throw new SecretUnavailable("系统加密不可用");
    let text: string;
    try {
      text = cipher.decrypt(bytes);
    } catch (error) {
      throw new SecretUnreadable((error as Error).message);
    }
    if (!text.startsWith(MAGIC) || text.length <= MAGIC.length) throw new SecretUnreadable("格式不对");
    return text.slice(MAGIC.length);
  }

  async function set(value: string): Promise<void> {
    if (!cipher.available()) throw new Error(ENCRYPTION_UNAVAILABLE_TEXT);
    const bytes = cipher.encrypt(MAGIC + value);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await chmod(dir, 0o700);
    const tmp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      await writeFile(tmp, bytes, { mode: 0o600 });
      await rename(tmp, file);
    } catch (error) {
      await rm(tmp, { force: true }).catch(() => {});
      throw error;
    }
  }

  return {
    get: () => serial(get),
    set: (value) => serial(() => set(value)),
    delete: () => serial(() => rm(file, { force: true })),
  };
}
