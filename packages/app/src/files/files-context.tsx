// The two contexts of the files views: the API call they load with, and an optional mark of the
// agent that wrote a file.
import { createContext, useContext, type ReactNode } from "react";
import type { ApiCall } from "../kernel/index.ts";

const FilesCallContext = createContext<ApiCall | null>(null);

export function FilesProvider({ call, children }: { call: ApiCall; children?: ReactNode }) {
  return <FilesCallContext.Provider value={call}>{children}</FilesCallContext.Provider>;
}

export function useFilesCall(): ApiCall {
  const call = useContext(FilesCallContext);
  if (!call) throw new Error("useFilesCall 必须在 <FilesProvider> 里使用");
  return call;
}

/** From a file path to a small mark of the agent that wrote it. */
export type FileSource = (path: string) => ReactNode;

const FileSourceContext = createContext<FileSource | null>(null);

export function FileSourceProvider({ value, children }: { value: FileSource | null; children?: ReactNode }) {
  return <FileSourceContext.Provider value={value}>{children}</FileSourceContext.Provider>;
}

export function useFileSource(): FileSource | null {
  return useContext(FileSourceContext);
}
