/** A failed request: the HTTP status or one of the fixed codes below, and a message. */
export class StatusException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `http request exception [${this.code}]: ${this.message}`;
  }
}

/** The request was cancelled (499). */
export class CancelRequestException extends StatusException {
  constructor(message: string) {
    super(499, message);
  }
}

/** Time-out, connection, certificate or any other transport failure (599). */
export class NetworkException extends StatusException {
  constructor(message: string) {
    super(599, message);
  }
}

/** An answer with HTTP status 401 or 403. */
export class AuthorizationException extends StatusException {}

/** An answer with HTTP status 422. */
export class ValidationException extends StatusException {
  constructor(message: string) {
    super(422, message);
  }
}
