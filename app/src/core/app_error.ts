/** The one error the API client raises: it carries only a message; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure the service answered itself: its envelope's message, which a page may show as it stands. */
export class ServiceRefusal extends AppException {}

/** Text form of any caught failure, as the pages log and show it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** Most pages: the failure text with "Exception: " (and its blank) removed. */
export function stripException(e: unknown): string {
  return errorText(e).replace('Exception: ', '');
}

/** Account pages: the first "Exception:" removed, the blank after it kept. */
export function stripExceptionColon(e: unknown): string {
  return errorText(e).replace('Exception:', '');
}
