// Identity of one build variant (release or beta, optionally an isolated test package), derived from the brand record.
import { BRAND, type BrandData } from "./brand-data.ts";

export const VARIANTS = ["", "beta"] as const;
export type AppVariant = (typeof VARIANTS)[number];

/** The desktop application's own package name, which a release build keeps. */
export const DESKTOP_PACKAGE_JSON_NAME = "@ks/desktop";

export interface AppIdentity {
  brand: string;
  appId: string;
  productName: string;
  /** Name of the user-data folder. */
  dataDir: string;
  /** Null when the build keeps the desktop application's own package name. */
  packageName: string | null;
  winPackageName: string;
  publisher: string;
  artifactPrefix: string;
  /** Paths relative to the desktop application's project folder, for packaging. */
  assetsDir: string;
  icon: string;
  winIcon: string;
  schemes: string[];
  loginClientId: string;
  legacyDeviceNamespace: string | null;
}

export function appIdentity(brand: BrandData | null | undefined = BRAND, variant: string = "", isolated = false): AppIdentity {
  const desktop = brand?.desktop;
  if (!brand || !desktop) throw new Error("appIdentity：缺品牌数据（config/brands/<品牌>/brand.json）");
  if (!(VARIANTS as readonly string[]).includes(variant)) throw new Error(`应用变体只能是空或 beta：${variant}`);
  const beta = variant === "beta";
  const suffix = (beta ? "-beta" : "") + (isolated ? "-isolated" : "");
  const packageName = desktop.packageName + suffix;
  const assetsDir = `../../config/brands/${brand.id}/assets/desktop`;
  const productName = beta ? `${desktop.productName} Beta` : desktop.productName;
  return {
    brand: brand.id,
    appId: desktop.appId + (beta ? ".beta" : "") + (isolated ? ".isolated" : ""),
    productName,
    dataDir: productName,
    packageName: packageName === DESKTOP_PACKAGE_JSON_NAME ? null : packageName,
    winPackageName: desktop.winPackageName + suffix,
    publisher: desktop.publisher,
    artifactPrefix: beta ? `${desktop.artifactPrefix}-Beta` : desktop.artifactPrefix,
    assetsDir,
    icon: `${assetsDir}/${beta ? "icon-beta.icns" : "icon.icns"}`,
    winIcon: `${assetsDir}/${beta ? "icon-beta.ico" : "icon.ico"}`,
    schemes: beta ? [`${desktop.schemes[0]}-beta`] : [...desktop.schemes],
    loginClientId: desktop.loginClientId,
    legacyDeviceNamespace: beta || isolated ? null : desktop.legacyDeviceNamespace,
  };
}
