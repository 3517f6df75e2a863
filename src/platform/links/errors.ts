/** The platform could not give the start link. */
export class LinkUnavailableError extends Error {
  constructor(message = 'the start link is not available') {
    super(message);
    this.name = 'LinkUnavailableError';
  }
}

/** The start link is not a URI. */
export class LinkFormatError extends Error {
  constructor(message = 'the start link is not a URI') {
    super(message);
    this.name = 'LinkFormatError';
  }
}
