// The project deletion dialog's caps and check-failure text, which the projects feature owns.
export { MAX_UNCOMMITTED_SHOWN as UNCOMMITTED_LIST_CAP, MAX_UNPUSHED_SHOWN as UNPUSHED_LIST_CAP, moreRowText, unpushedCheckErrorText } from "../../projects/index.ts";
