// The host's log sink: every text to the console and then to the file log.
import { scrubLog } from "./scrub.ts";
import { showControlChars } from "./file-log.ts";

export type LogSink = (text: string) => void;

/**
 * The console copy is scrubbed too: a development console ends up in terminal scroll-back and CI
 * output, where a secret is as exposed as in the file.
 */
export function teeLog(write: LogSink, toConsole: LogSink = (text) => console.warn(text)): LogSink {
  return (text) => {
    toConsole(showControlChars(scrubLog(text)));
    write(text);
  };
}
