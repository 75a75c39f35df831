// The core's files entry point (@vantiro/core/files): delimited tables, text sniffing and the
// session's file changes.
export * from "./delimited-table.ts";
export * from "./file-changes.ts";
export * from "./sniff-text.ts";
