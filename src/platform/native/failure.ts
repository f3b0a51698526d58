/** The text of whatever a plugin call rejected with, for a log line or an error; never throws. */
export function describeFailure(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
      return (error as { message: string }).message;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
