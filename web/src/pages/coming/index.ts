// Pages still to come, shown under their titles.
export * from "./coming-page.tsx";
