/** A refusal of one of our operations: one English sentence, and an HTTP status where one is carried. */
export class OperationError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'Error';
    this.status = status;
  }
}

/** The failure as text: its kind, a colon, a blank and its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name || 'Error'}: ${error.message}`;
  return String(error);
}
