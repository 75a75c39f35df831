// The core's connectors entry point (@vantiro/core/connectors): the connector sign-in round trip.
export * from "./connector-oauth.ts";
