// Test mode: an unpackaged run with KS_FIDELITY_URL set, driven by the KS_FIDELITY_ variables.

export interface TestMode {
  /** The page the main window loads instead of the interface. */
  url: string;
  userData?: string;
  size?: { width: number; height: number };
  token?: string;
  helperMock: boolean;
  /** Empty when KS_FIDELITY_LANGS is unset: the system's languages apply. */
  languages: string[];
}

export function testMode({ isPackaged, env = process.env }: { isPackaged: boolean; env?: Record<string, string | undefined> }): TestMode | null {
  const url = env.KS_FIDELITY_URL;
  if (isPackaged || !url) return null;
  const mode: TestMode = {
    url,
    helperMock: env.KS_FIDELITY_HELPER === "mock",
    languages: (env.KS_FIDELITY_LANGS ?? "")
      .split(",")
      .map((tag) => tag.trim())
      .filter(Boolean),
  };
  if (env.KS_FIDELITY_USER_DATA) mode.userData = env.KS_FIDELITY_USER_DATA;
  const size = /^(\d+)x(\d+)$/.exec(env.KS_FIDELITY_SIZE ?? "");
  if (size) mode.size = { width: Number(size[1]), height: Number(size[2]) };
  if (env.KS_FIDELITY_TOKEN) mode.token = env.KS_FIDELITY_TOKEN;
  return mode;
}
