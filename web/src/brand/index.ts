// The brand mark, logo and boot brand (@vantiro/web/brand).
export * from "./brand-images.ts";
export * from "./brand.tsx";
