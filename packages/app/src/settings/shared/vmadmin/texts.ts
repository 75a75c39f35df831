// Texts of the cloud server's admin-access setting, its risk dialog, state pill and section.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The section picks one pill text and one longer line for each state: pillFailed goes with failed,
 * pillApplying with applying. The applied, applyFailed and savedNoServer texts appear as toasts.
 * The {time} in reportedAt is filled with a local HH:MM, and reported stands in when there is no
 * usable time. The section's tests look up several English wordings literally, so a rewording has
 * to be carried over there.
 */
export const VM_ADMIN_MSG = defineMessages({
  name: { zh: "云主机管理员权限", en: "Admin access on cloud server" },
  desc: { zh: "开启后 Agent 可以在云主机上安装软件、调整系统配置；默认开启", en: "Lets the agent install software and change system settings on the cloud server. On by default." },
  dialogTitle: { zh: "开启云主机管理员权限", en: "Turn on admin access on cloud server" },
  confirm: { zh: "我已了解，开启", en: "Got it — turn on" },
  pillOn: { zh: "已生效", en: "In effect" },
  pillOff: { zh: "已关闭", en: "Off" },
  pillFailed: { zh: "应用失败", en: "Failed" },
  pillUnsupported: { zh: "需要升级云主机", en: "Cloud server needs an upgrade" },
  pillApplying: { zh: "应用中", en: "Applying" },
  none: { zh: "还没有云主机，开通后按上面的设置生效", en: "No cloud server yet. These settings apply once you get one." },
  applying: { zh: "已保存，云主机下次上报后生效，通常不到 1 分钟", en: "Saved. Takes effect when the cloud server next reports in, usually within a minute." },
  failed: { zh: "云主机没能应用这项设置，目前仍是之前的状态", en: "The cloud server couldn’t apply this setting and is still on the previous state." },
  unsupported: { zh: "这台云主机的版本还不支持，平台会在下次维护时自动升级", en: "This cloud server’s version doesn’t support it yet. It upgrades automatically at the next maintenance." },
  unreported: { zh: "云主机还没有上报", en: "Cloud server hasn’t reported yet" },
  appliedOn: { zh: "管理员权限已在云主机上生效", en: "Admin access is on for the cloud server" },
  appliedOff: { zh: "管理员权限已关闭", en: "Admin access is off" },
  applyFailed: { zh: "云主机没能应用管理员权限设置", en: "The cloud server couldn’t apply the admin access setting" },
  savedNoServer: { zh: "已保存，开通云主机后生效", en: "Saved. Takes effect once you get a cloud server." },
  reportedAt: { zh: "云主机上报于 {time}", en: "Cloud server reported at {time}" },
  reported: { zh: "云主机已上报", en: "Cloud server reported" },
  cloudServer: { zh: "云主机", en: "Cloud server" },
  actual: { zh: "实际状态", en: "Current state" },
});

/**
 * The risk dialog draws these as a list in this order and translates each one as it draws. They
 * form an array because the dialog maps over them; as const makes it a read-only tuple, so its
 * entries can't be reordered or changed by typed code. The items are keyed by index, which relies
 * on the list staying fixed.
 */
export const VM_ADMIN_RISKS = [
  { zh: "开启后 Agent 在云主机上拥有管理员权限，云主机里保存的凭据可以被读取。", en: "The agent gets admin access on the cloud server and can read credentials stored there." },
  { zh: "审批和分支限制只是建议，不再强制。", en: "Approvals and branch limits become advisory, not enforced." },
  { zh: "关闭不会撤销已经做过的改动；如需彻底恢复，请重建云主机。", en: "Turning it off doesn’t undo changes already made. To fully reset, rebuild the cloud server." },
  { zh: "目前没有自动修复，误改系统文件可能需要重建云主机。", en: "There’s no automatic repair yet. Breaking system files may mean rebuilding the cloud server." },
] as const;
