/** A failure's status and text for the log; never its request, which may hold a token. */
export function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { status, code, message } = error as {
      status?: unknown;
      code?: unknown;
      message?: unknown;
    };
    return (
      [status ?? code, message].filter((part) => part !== undefined).join(' ') || 'unknown error'
    );
  }
  return String(error);
}
