// The composer entry point (@vantiro/app/composer).
export * from "./clear-drafts.ts";
