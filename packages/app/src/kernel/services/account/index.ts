// Provider and connector logos of the account and settings screens.
export { PROVIDER_LOGOS, ProviderLogo } from "./provider-logos.tsx";
export { CONNECTOR_ROW_LOGOS, CONNECTOR_LOGO_ALIASES, CONNECTOR_FALLBACK_KEYS, connectorLogoKey, resolveConnectorLogo, ConnectorLogo } from "./connector-logos.tsx";
export type { ConnectorPath } from "./connector-logos.tsx";
