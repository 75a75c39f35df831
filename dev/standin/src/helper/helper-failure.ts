// A helper method's refusal, answered as an error frame {code, message, details}.
export class HelperFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}
