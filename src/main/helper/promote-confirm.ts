// Sharing device items (Skills, plugins, MCP servers) with the workspace: one dialog per item, or one
// for a whole batch, after which that batch's sync and promotes pass for a while.
import { isRecord } from "@vantiro/core/records";
import { displayText } from "./confirm-display.ts";
import { GROUP_LABEL, KIND_NAME, promoteTexts as P } from "./confirm-texts.ts";
import type { ConfirmKit } from "./helper-confirm.ts";
import { happenedWithin } from "@vantiro/core/time";

/**
 * How long an identical promote of the same item may be repeated without a new dialog.
 */
export const PROMOTE_RETRY_MS = 120_000;
/**
 * How long the passes of a confirmed batch last, counted from the answer to its dialog.
 */
export const PROMOTE_BATCH_MS = 900_000;
export const PROMOTE_NAMES_PER_KIND = 5;
/**
 * Characters that show as blank but that trim() leaves in place; a name made up of them would
 * otherwise appear empty in the dialog.
 */
const FILLERS = /[\u115f\u1160\u2060\u2800\u3164\uffa0]/g;

type Params = Record<string, unknown>;
type Raw = Record<string, unknown>;

export interface ItemInfo {
  name: string;
  kind: string;
  hooks: boolean;
  key: string;
  raw: { family: string; scope: string; name: string };
}

/**
 * Identifies an item by content where no item_id is at hand. The JSON array keeps field borders
 * apart, and a missing field becomes null, so inventory items, scan records and requested keys
 * compare alike.
 */
export const itemKeyOf = (x: Raw) => JSON.stringify([x.family, x.kind, x.scope, x.name]);
const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * Passes live in memory in this closure and are used up when looked at. confirmBatch issues them,
 * syncSelected and promote spend them, and forget drops them all.
 */
export function createPromoteConfirm(kit: ConfirmKit, helper: (method: string, params?: Params) => Promise<unknown>) {
  const promoteOk = new Map<string, { sig: string; at: number }>();
  let batchOk = new Map<string, { at: number; hooks: boolean }>();
  // Holds newly added items, which had no item_id when the batch was confirmed; batchOk holds
  // those that had one.
  let batchKeyOk = new Map<string, { at: number; hooks: boolean }>();
  let syncOk: { sig: string; at: number } | null = null;
  // A sign-out voids every pass, also one whose dialog was still open.
  let epoch = 0;
  const notFound = () => new Error(kit.tr(P.notFound));
  const join = (parts: string[]) => parts.join(kit.lang() === "zh" ? "、" : ", ");

  // Also takes the undefined of a failed find, so a missing item ends as the not-found error
  // instead of a dialog with blanks.
  function itemInfo(item: unknown): ItemInfo {
    if (!isRecord(item) || typeof item.name !== "string") throw notFound();
    const kind = str(item.kind);
    let name = item.name;
    // Cuts a plugin name at its last "@": "tool@source" shows as "tool". An "@" in first place is
    // kept, and raw.name stays whole for telling equal names apart.
    if (kind === "plugin" && name.lastIndexOf("@") > 0) name = name.slice(0, name.lastIndexOf("@"));
    return { name: displayText(name, "?", 60), kind, hooks: item.has_hooks === true, key: itemKeyOf(item), raw: { family: str(item.family), scope: str(item.scope), name: item.name } };
  }

  async function inventoryList(): Promise<Raw[]> {
    // A failed call becomes an empty list, so each id looked up afterwards throws not found and
    // nothing is confirmed unseen.
    const answer = (await helper("inventory.list", {}).catch(() => null)) as unknown;
    const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
    return list.filter(isRecord);
  }
  async function inventoryItems(ids: string[]): Promise<ItemInfo[]> {
    const list = await inventoryList();
    return ids.map((id) => itemInfo(list.find((entry) => entry.item_id === id)?.item));
  }
  const inventoryItem = async (id: string) => (await inventoryItems([id]))[0];
  async function scanList(): Promise<Raw[]> {
    const answer = (await helper("inventory.scan_results", { rescan: false }).catch(() => null)) as { items?: unknown } | null;
    return Array.isArray(answer?.items) ? answer.items.filter(isRecord) : [];
  }
  // Sorted so that the same selection in another order still matches its batch pass.
  const syncSig = (add: unknown[]) => JSON.stringify(add.filter(isRecord).map(itemKeyOf).sort());
  const kindName = (kind: string) => kit.tr(kind === "skill" || kind === "plugin" || kind === "mcp" ? KIND_NAME[kind] : KIND_NAME.other);

  return {
    /** Sign-out: what the last user agreed to share must not pass for the next one. */
    forget(): void {
      // A dialog still open compares this number with the one it started under and then stores no
      // pass.
      epoch++;
      promoteOk.clear();
      batchOk = new Map();
      batchKeyOk = new Map();
      syncOk = null;
    },

    async syncSet(p: Params): Promise<Params> {
      if (p.enabled !== true) return p;
      // A failed status call doesn't count as enabled: the dialog still appears, with the wording
      // that names no count.
      const status = (await helper("inventory.status", {}).catch(() => null)) as { sync_enabled?: unknown; count?: unknown } | null;
      if (status?.sync_enabled === true) return p;
      const n = typeof status?.count === "number" && status.count > 0 ? status.count : 0;
      const what = kit.tr(n === 1 ? P.selectedOne : n > 1 ? P.selectedMany : P.selectedSome, { n });
      await kit.ask({ message: kit.tr(P.syncSetMessage), detail: kit.tr(P.syncSetDetail, { what }), action: kit.tr(P.syncSetAction) });
      return p;
    },

    async syncSelected(p: Params): Promise<Params> {
      const add = Array.isArray(p.add) ? p.add : [];
      if (add.length === 0) return p;
      if (syncOk && syncOk.sig === syncSig(add) && happenedWithin(syncOk.at, kit.now(), PROMOTE_BATCH_MS)) {
        // Cleared on use, so one batch answer covers one sync and a second identical one asks
        // again.
        syncOk = null;
        return p;
      }
      const names = add.slice(0, 8).map((key) => `· ${displayText(isRecord(key) ? key.name : undefined, "?", 60)}`);
      // Unlike the path lists, this counts the remainder: 11 items give eight names and n = 3.
      if (add.length > 8) names.push(kit.tr(P.andMore, { n: add.length - 8 }));
      await kit.ask({ message: kit.tr(add.length === 1 ? P.syncOne : P.syncMany, { n: add.length }), detail: `${names.join("\n")}\n\n${kit.tr(P.syncDetail)}`, action: kit.tr(P.syncAction) });
      return p;
    },

    async promote(p: Params): Promise<Params> {
      const id = String(p.item_id);
      // Ties a repeat to the same hook acknowledgement and secret bindings; changing either brings
      // the dialog back.
      const sig = JSON.stringify([p.acknowledge_hooks ?? null, p.secret_bindings ?? null]);
      const repeat = promoteOk.get(id);
      // Removed before it is checked, so a pass covers one repeat at most, and a mismatched or
      // late one is spent too.
      promoteOk.delete(id);
      if (repeat && repeat.sig === sig && happenedWithin(repeat.at, kit.now(), PROMOTE_RETRY_MS)) return p;
      let batch = batchOk.get(id);
      batchOk.delete(id);
      let item: ItemInfo | null = null;
      // An item that was new in the batch has an id by now but was recorded by key, so the
      // inventory has to translate. The lookup is skipped while no such passes are open.
      if (!batch && batchKeyOk.size > 0) {
        item = await inventoryItem(id);
        batch = batchKeyOk.get(item.key);
        batchKeyOk.delete(item.key);
      }
      const bindings = Object.entries(isRecord(p.secret_bindings) ? p.secret_bindings : {});
      // The batch dialog showed no secrets, so bindings always need their own dialog. Acknowledged
      // hooks pass only if the batch recorded hooks for this item.
      if (batch && bindings.length === 0 && (p.acknowledge_hooks !== true || batch.hooks) && happenedWithin(batch.at, kit.now(), PROMOTE_BATCH_MS)) {
        promoteOk.set(id, { sig, at: kit.now() });
        return p;
      }
      item ??= await inventoryItem(id);
      const hooksLine = item.hooks && p.acknowledge_hooks === true;
      const lines = [kit.tr(item.kind === "mcp" ? P.mcpUpload : P.folderUpload), kit.tr(P.everyone)];
      if (bindings.length) {
        lines.push(kit.tr(P.secretsIntro));
        for (const [name, secret] of bindings.slice(0, 16)) lines.push(`· \${${displayText(name, "?", 64)}} → ${displayText(secret, "?", 64)}`);
      }
      if (hooksLine) lines.push(kit.tr(P.hooksLine));
      const asked = epoch;
      await kit.ask({ message: kit.tr(P.shareMessage, { kind: kindName(item.kind), name: item.name }), detail: lines.join("\n"), action: kit.tr(P.shareAction), warning: hooksLine });
      // Stored after the answer, so time spent on the open dialog doesn't shorten the retry
      // period.
      if (asked === epoch) promoteOk.set(id, { sig, at: kit.now() });
      return p;
    },

    async itemSetEnabled(p: Params): Promise<Params> {
      if (p.enabled !== true) return p;
      const item = await inventoryItem(String(p.item_id));
      await kit.ask({ message: kit.tr(P.enableMessage, { name: item.name }), detail: kit.tr(P.enableDetail), action: kit.tr(P.enableAction) });
      return p;
    },

    async confirmBatch(itemIds: string[], add: unknown[]): Promise<void> {
      // Read before the first await, so a sign-out during the lookups voids the passes as well as
      // one during the dialog.
      const asked = epoch;
      const known = await inventoryItems(itemIds);
      const scan = await scanList();
      const keys = add.filter(isRecord);
      // Names and hooks come from the helper's scan record, not from the request. A key the scan
      // doesn't hold throws before anything is shown.
      const fresh = keys.map((key) => itemInfo(scan.find((record) => itemKeyOf(record) === itemKeyOf(key))));
      const keysByName = new Map<string, Set<string>>();
      const note = (info: ItemInfo) => keysByName.set(info.name, (keysByName.get(info.name) ?? new Set()).add(info.key));
      // The whole scan is noted, not just the chosen items, so a name shared with an unselected
      // item also gets the longer label.
      for (const record of scan) {
        try {
          note(itemInfo(record));
        } catch {
          // a record without a name cannot clash
        }
      }
      [...known, ...fresh].forEach(note);
      // A blank name falls back to the id, or "?" for a new item. A shared name, or one over 60
      // code points, is shown at greater length with family and scope; the rest use the short
      // name.
      const shown = (info: ItemInfo, id: string | null) => {
        if (info.raw.name.replace(FILLERS, "").trim() === "") return id === null ? "?" : displayText(id, "?", 60);
        if ((keysByName.get(info.name)?.size ?? 0) > 1 || Array.from(info.raw.name).length > 60) {
          return displayText(`${displayText(info.raw.name, "?", 160)}（${info.raw.family} · ${info.raw.scope}）`, "?", 160);
        }
        return info.name;
      };
      const list = [...known.map((info, i) => ({ info, label: shown(info, itemIds[i]) })), ...fresh.map((info) => ({ info, label: shown(info, null) }))];
      const groupOf = (kind: string) => (kind === "skill" || kind === "plugin" || kind === "mcp" ? kind : "other");
      const groups = (["skill", "plugin", "mcp", "other"] as const).map((g) => ({ g, names: list.filter((x) => groupOf(x.info.kind) === g).map((x) => x.label) })).filter((x) => x.names.length);
      const zh = kit.lang() === "zh";
      const n = list.length;
      const parts = groups.map(({ g, names }) => `${kit.tr(GROUP_LABEL[g])} ${names.length}`).join(zh ? "、" : ", ");
      const first = [kit.tr(n === 1 ? P.batchSummaryOne : P.batchSummaryMany, { n, parts })];
      for (const { g, names } of groups) {
        // MCP names are listed in full, other groups are cut: seven skills give five names and n =
        // 2.
        const cut = g !== "mcp" && names.length > PROMOTE_NAMES_PER_KIND;
        const text = join(cut ? names.slice(0, PROMOTE_NAMES_PER_KIND) : names) + (cut ? kit.tr(P.groupMore, { n: names.length - PROMOTE_NAMES_PER_KIND }) : "");
        first.push(kit.kv(kit.tr(GROUP_LABEL[g]), text));
      }
      const has = (g: string) => groups.some((x) => x.g === g);
      const second: string[] = [];
      if (has("skill") || has("plugin")) second.push(kit.tr(has("skill") && has("plugin") ? P.foldersBoth : has("skill") ? P.foldersSkills : P.foldersPlugins));
      if (has("mcp")) second.push(kit.tr(P.mcpConfig));
      second.push(kit.tr(P.everyoneThem));
      if (fresh.length) second.push(kit.tr(P.newItems, { n: fresh.length }));
      const paragraphs = [first.join("\n"), second.join(zh ? "" : " ")];
      // Names every item with hooks, uncut, because the stored pass later lets promote accept
      // their hooks without asking.
      const hooked = list.filter((x) => x.info.hooks).map((x) => x.label);
      if (hooked.length) paragraphs.push(kit.tr(P.hooksBatch, { names: join(hooked) }));
      await kit.ask({
        message: kit.tr(n === 1 ? P.batchOne : P.batchMany, { n }),
        detail: paragraphs.join("\n\n"),
        action: kit.tr(n > 1 ? P.shareAllAction : P.shareAction),
        warning: hooked.length > 0,
      });
      if (asked !== epoch) return;
      const at = kit.now();
      // Replaces the earlier maps instead of adding to them, so unused passes of a previous batch
      // end here. The index pairing relies on known keeping the order of itemIds.
      batchOk = new Map(itemIds.map((id, i) => [id, { at, hooks: known[i].hooks }]));
      batchKeyOk = new Map(fresh.map((info) => [info.key, { at, hooks: info.hooks }]));
      syncOk = keys.length ? { sig: syncSig(keys), at } : null;
    },
  };
}
