// The schedules feature (@vantiro/app/schedules): the shared schedule rules come from the core.
export * from "@vantiro/core/schedules";
