// Styles of the session development page, placed by the page itself so every way of serving it has them.
export const SESSION_HARNESS_CSS = `
.sh { font: 14px/1.5 system-ui, sans-serif; max-width: 860px; margin: 24px auto; padding: 0 16px; color: var(--ks-text); }
.sh h1 { font-size: 18px; margin: 0 0 12px; }
.sh h2 { font-size: 14px; margin: 16px 0 6px; color: var(--ks-text-3); }
.sh-facts { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0 0 12px; }
.sh-facts dt { color: var(--ks-text-3); }
.sh-facts dd { margin: 0; font-family: ui-monospace, monospace; }
.sh-conv { list-style: none; padding: 0; margin: 0; display: grid; gap: 6px; max-height: 50vh; overflow: auto; }
.sh-conv li { padding: 6px 10px; border-radius: 8px; background: var(--ks-surface); white-space: pre-wrap; }
.sh-conv li[data-role="user"] { background: var(--ks-accent-soft); }
.sh-requests, .sh-outbox { list-style: none; padding: 0; margin: 0; display: grid; gap: 6px; }
.sh-requests li { display: flex; gap: 8px; align-items: center; }
.sh-request-title { flex: 1; }
.sh-error { color: var(--ks-danger); }
.sh-empty { color: var(--ks-text-3); margin: 0; }
.sh-send { margin-top: 16px; }
.sh-tl { height: 560px; border: 1px solid var(--ks-border); border-radius: var(--ks-r-lg); background: var(--ks-bg); overflow: hidden; }
.sh-pick { display: flex; gap: 8px; align-items: center; margin: 0 0 12px; }
.sl-head { display: flex; gap: 8px; align-items: center; margin-bottom: 6px; }
.sl-scroll { position: relative; max-height: 60vh; overflow: auto; display: flex; flex-direction: column; gap: 8px; padding: 8px 12px; border: 1px solid var(--ks-border); border-radius: var(--ks-r); background: var(--ks-bg); }
.sl-row[data-role="user"] { align-self: flex-end; max-width: 80%; padding: 6px 10px; border-radius: 8px; background: var(--ks-hover); }
.sl-routes { margin: 0; padding-left: 20px; font-family: ui-monospace, monospace; font-size: 12px; }
`;
