// Loading placeholders (@vantiro/ui-kit/loading).
export * from "./list-skeleton.tsx";
