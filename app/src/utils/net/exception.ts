/** What an HTTP failure becomes: its code and a message, in one text form for logs. */
export class StatusException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'StatusException';
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** The server answered 401 or 403. */
export class AuthorizationException extends StatusException {
  override name = 'AuthorizationException';
}

/** The server answered 422. */
export class ValidationException extends StatusException {
  override name = 'ValidationException';
  constructor(message: string) {
    super(422, message);
  }
}

/** The request was cancelled. */
export class CancelRequestException extends StatusException {
  override name = 'CancelRequestException';
  constructor(message: string) {
    super(499, message);
  }
}

/** A timeout or any other transport failure. */
export class NetworkException extends StatusException {
  override name = 'NetworkException';
  constructor(message: string) {
    super(599, message);
  }
}

/** A reply arrived but its envelope could not be opened: the request fails like a transport error. */
export class UnreadableReplyException extends Error {
  override name = 'UnreadableReplyException';
}

/** True for the failures the HTTP clients raise; services turn exactly these into none. */
export function isHttpClientFailure(
  error: unknown,
): error is StatusException | UnreadableReplyException {
  return error instanceof StatusException || error instanceof UnreadableReplyException;
}
