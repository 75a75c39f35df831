// What the interface gets of the brand: a smaller copy of the record and the text and option helpers.
import { BRAND as FULL, type BrandData } from "./brand-data.ts";

export type WebBrand = Pick<BrandData, "name" | "productName" | "wordmark" | "links"> & {
  desktop: { artifactPrefix: string };
  web: NonNullable<BrandData["web"]>;
};

function webCopy(brand: BrandData): WebBrand {
  const { terms, privacy, docs } = brand.links;
  return {
    name: brand.name,
    productName: { ...brand.productName },
    wordmark: brand.wordmark,
    links: { terms, privacy, docs },
    desktop: { artifactPrefix: brand.desktop?.artifactPrefix ?? brand.name },
    web: { ...brand.web, login: brand.web?.login && { ...brand.web.login } },
  };
}

export const BRAND: WebBrand = webCopy(FULL);

export { brandMessages, brandText } from "./brand-text.ts";
export { webBrandOptions } from "./web-brand-options.ts";
