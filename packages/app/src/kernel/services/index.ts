// Service error texts shared by the features, and the provider and connector logos (@vantiro/app/services).
export { errorText } from "./error-text.ts";
export { parseHelperError, knownHelperErrorText, LOCAL_UNSUPPORTED_TEXT, NOT_YET_LABEL } from "./helper-error.ts";
export { PROVIDER_LOGOS, ProviderLogo, CONNECTOR_ROW_LOGOS, connectorLogoKey, ConnectorLogo } from "./account/index.ts";
export { createUserEventBus, bridgeUserEvents, type UserEvent, type UserEventBus, type UserEventHandler, type UserEventSource } from "./user-events.ts";
export { environmentStatusLabel, ACCOUNT_MSG, ACCOUNT_ENV_MSG, type EnvironmentStatus } from "./account-messages.ts";
