// Reads a response body as text and stops as soon as it grows past a limit, so an oversized answer
// is never buffered whole. Cancelling only releases the connection; it is not awaited, since a cancel
// can wait on other readers.
export async function readCapped(response: Response, max: number, tooLong: () => Error): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    text += done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (text.length > max) {
      void reader.cancel().catch(() => {});
      throw tooLong();
    }
    if (done) return text;
  }
}
