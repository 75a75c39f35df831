// Every operation the stand-in answers, by operation id.
import type { OpHandlers } from "../op-handler.ts";
import { accountOps, createAccountWorld, type AccountWorld } from "./account.ts";
import { createFaultFromEnv, createNewTaskWorld, newTaskOps, type NewTaskWorld } from "./new-task.ts";
import { onboardingOps } from "./onboarding.ts";
import { createEnvOperationWorld, withEnvOperation, type EnvOperationWorld } from "./env-operation.ts";
import { createDeviceRegistry, deviceOps, type DeviceRegistry } from "./devices.ts";
import { messagingOps } from "./messaging.ts";
import { platformHandlers, type ReceivedReports } from "./platform.ts";
import { sessionOps } from "./session.ts";
import { sidebarOps } from "./sidebar.ts";
import { capabilityOps } from "./capabilities.ts";
import { slashCommandOps } from "./slash-commands.ts";
import { attachmentUploadOps } from "./attachment-uploads.ts";
import { sessionImportOps } from "./session-imports.ts";
import { sessionMenuOps } from "./session-menus.ts";
import { scheduleOps } from "./schedules.ts";
import { mediaFileOps } from "./media-files.ts";
import { shellOps } from "./shell.ts";
import { machineOps } from "./machines.ts";
import { sideChatOps } from "./side-chat.ts";
import { previewOps } from "./previews.ts";
import { previewShareOps } from "./preview-shares.ts";
import { subagentOps } from "./subagents.ts";
import { projectFileOps } from "./project-files.ts";
import { notificationOps } from "./notifications.ts";
import { projectOps } from "./projects.ts";
import { uploadOps } from "./uploads.ts";
import { connectorOps } from "./connectors.ts";
import { createSecretsWorld, secretsOps } from "./secrets.ts";
import { envSetupOps } from "./env-setup.ts";
import { projectCommitOps } from "./project-commits.ts";
import { projectMemoryOps } from "./project-memory.ts";
import { pluginOps } from "./plugins.ts";
import { usageQuotaOps } from "./usage-quota.ts";
import { connectorSigninOps } from "./connector-signin.ts";
import { usageOps } from "./usage.ts";
import { desktopOps, withServerFacts } from "./desktop.ts";
import { modelSourceWriteOps } from "./model-source-writes.ts";
import { connectorAccessOps } from "./connector-access.ts";
import { syncSettingsOps } from "./sync-settings.ts";

/**
 * Joins the operation modules into one table keyed by operation id. The defaults are built anew on
 * each call that leaves them out, so two tables share no device registry or account world unless
 * the caller passes the same one in. The environment variables are also read at that moment, not
 * when the module loads, so setting one later does not change a table already built.
 */
export function allHandlers(
  received: ReceivedReports,
  devices: DeviceRegistry = createDeviceRegistry(),
  account: AccountWorld = createAccountWorld(),
  // `VANTIRO_STANDIN_RUNNER_DOWN=1`: the cloud server's runner stops answering.
  envOperation: EnvOperationWorld = createEnvOperationWorld(process.env.VANTIRO_STANDIN_RUNNER_DOWN === "1"),
  // `VANTIRO_STANDIN_CREATE_FAULT=unavailable|source[-once]`: new chats fail with a 503 or an unavailable source.
  newTask: NewTaskWorld = { ...createNewTaskWorld(), ...createFaultFromEnv(process.env.VANTIRO_STANDIN_CREATE_FAULT) },
): OpHandlers {
  // The secrets operations and the environment setup get this same object, so both work on one set
  // of state. It is made per table and cannot be passed in.
  const secrets = createSecretsWorld();
  // Spread order matters: where two modules define the same id, the later one wins without an
  // error. `deviceOps` and `machineOps` must get the same registry, because removing a machine
  // marks its device there and the next registration is refused from that mark. The account world
  // is likewise shared by quota, account and model source operations. Both wrappers receive the
  // joined table, so a module has to be added inside the inner spread to pass through them.
  return withEnvOperation(withServerFacts({ ...sessionOps, ...messagingOps, ...sidebarOps, ...capabilityOps, ...slashCommandOps, ...attachmentUploadOps, ...sessionImportOps, ...mediaFileOps, ...projectFileOps, ...notificationOps, ...sessionMenuOps, ...scheduleOps, ...shellOps, ...projectOps, ...uploadOps, ...secretsOps(secrets), ...envSetupOps(secrets), ...projectCommitOps, ...projectMemoryOps, ...pluginOps(), ...connectorSigninOps, ...connectorOps, ...connectorAccessOps, ...usageQuotaOps(undefined, account), ...usageOps(), ...sideChatOps, ...previewOps, ...previewShareOps, ...subagentOps, ...platformHandlers(received), ...deviceOps(devices), ...machineOps(devices), ...accountOps(account), ...onboardingOps, ...modelSourceWriteOps(account), ...newTaskOps(newTask), ...desktopOps(), ...syncSettingsOps }), envOperation);
}
