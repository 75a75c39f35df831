// The account, model sources, the catalogue, billing, quotas, usage and client versions.

export interface AccountOperations {}
