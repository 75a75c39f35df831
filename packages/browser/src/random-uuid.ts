// Version-4 UUIDs from the page's secure random source; there is deliberately no weak fallback.

export interface CryptoLike {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

export function createRandomUuid(crypto: CryptoLike | undefined): () => string {
  return () => {
    // Browsers offer randomUUID in secure contexts only, so plain HTTP pages take the
    // getRandomValues path.
    if (crypto?.randomUUID) return crypto.randomUUID();
    if (!crypto?.getRandomValues) throw new Error("当前环境没有安全随机数（缺少 crypto.getRandomValues）");
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    // Sets the version and variant bits: with both bytes 0xff, byte 6 becomes 0x4f and byte 8
    // becomes 0xbf.
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    // Padding keeps two digits per byte, 5 becoming 05, so the slices below stay aligned.
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}

export const randomUuid: () => string = createRandomUuid((globalThis as { crypto?: CryptoLike }).crypto);
