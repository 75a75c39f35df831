// The chip that leads from a spawned sub-session to its parent chat; not a link once the parent is gone.
import { Link } from "react-router";
import { Icon, useTranslate } from "@vantiro/ui-kit";
import { spawnedFromText } from "../../sidebar/index.ts";
import { useSessionLookup, useSessionTitle } from "../../kernel/index.ts";
import { spawnedFromMessages as M } from "./session-head-texts.ts";

/**
 * The parent's record is looked up live, so the chip can change from link to plain text while it
 * is on screen.
 */
export function SpawnedFrom({ parentId }: { parentId: string }) {
  const t = useTranslate();
  const titleOf = useSessionTitle();
  const found = useSessionLookup(parentId);
  // Gone means a missing record or a found one in the deleted state; any other answer keeps the
  // link.
  const gone = found.kind === "missing" || (found.kind === "found" && found.session.state === "deleted");
  // A deleted parent's record may still hold a title, but null is passed for it, as for a lookup
  // that found nothing.
  const label = spawnedFromText(found.kind === "found" && !gone ? titleOf(found.session) : null, t);
  const body = (
    <>
      <Icon name="fork" size={13} />
      <span className="cap-from-t">{label}</span>
    </>
  );
  if (gone) {
    return (
      <span className="cap-from na" data-testid="spawned-from">
        {body}
      </span>
    );
  }
  return (
    <Link className="cap-from" to={`/sessions/${parentId}`} title={t(M.openParent)} data-testid="spawned-from">
      {body}
    </Link>
  );
}
