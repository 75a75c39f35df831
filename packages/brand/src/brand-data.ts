// The brand record: everything that names the product or differs between brands, read from the brand's data file.
import data from "@vantiro/brand-vantiro";
import type { LocalizedText } from "@vantiro/core/i18n";

export interface BrandLinks {
  terms: string;
  privacy: string;
  docs: string;
}

export interface BrandDesktop {
  /** Reverse-domain application id: three labels and "desktop". */
  appId: string;
  productName: string;
  packageName: string;
  winPackageName: string;
  publisher: string;
  artifactPrefix: string;
  /** Link schemes of the release variant; the beta variant derives its one scheme from the first. */
  schemes: string[];
  loginClientId: string;
  /** Folder name an older desktop app kept its device id under; null: no migration. */
  legacyDeviceNamespace: string | null;
}

export interface BrandMobile {
  name: string;
  slug: string;
  iosBundleId: string;
  androidPackage: string;
  scheme: string;
  adaptiveIconBackground: string;
}

export interface BrandWebLogin {
  idp: string;
  provider: string;
}

export interface BrandWeb {
  login?: BrandWebLogin;
  desktopDownload?: boolean;
  logo?: "lockup" | "tile";
}

/** Whose name and address the commits of agents carry when a project keeps the agent as author. */
export interface BrandAgentIdentity {
  name: string;
  email: string;
}

export interface BrandData {
  id: string;
  name: string;
  productName: { zh: string; en: string };
  wordmark: string;
  supportEmail: string | null;
  links: BrandLinks;
  desktop?: BrandDesktop;
  mobile?: BrandMobile;
  web?: BrandWeb;
  agentIdentity?: BrandAgentIdentity;
}

/** What the brand text helpers need of a brand. */
export type BrandNames = Pick<BrandData, "name" | "productName">;

export const BRAND: BrandData = data as BrandData;

export type { LocalizedText };
