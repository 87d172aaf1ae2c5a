import type { ErrorCode } from '#contract/error-codes.js';

export { ERROR_CODES, type ErrorCode } from '#contract/error-codes.js';

/**
 * A refusal of one of our operations: one English sentence, a stable code that pages word it by,
 * and an HTTP status where one is carried.
 */
export class OperationError extends Error {
  readonly code: ErrorCode;
  readonly status: number | undefined;

  constructor(message: string, code: ErrorCode, status?: number) {
    super(message);
    this.name = 'Error';
    this.code = code;
    this.status = status;
  }
}

/** The failure as text: its kind, a colon, a blank and its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name || 'Error'}: ${error.message}`;
  return String(error);
}
