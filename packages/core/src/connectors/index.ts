// The core's connectors entry point (@vantiro/core/connectors): the connector sign-in round trip.
export {
  githubGrantFingerprint, gmailGrantFingerprint, connectorOAuthAdapter, attemptDeadline, answersWait,
  startConnectorWait, type ConnectorGrant, type ConnectorCallback, type ConnectorOAuthResult, providerGrant,
  grantAccountLabel, oauthFailureMessage, oauthFailureText, type PlatformConnectorOAuth, type ConnectorOAuthEnv,
} from "./connector-oauth.ts";
