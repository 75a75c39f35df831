// Connectors, plugins, secrets, notifications and previews.

export interface IntegrationOperations {}
