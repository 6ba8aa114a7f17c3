/** A facility that this build of the client cannot offer (yet). */
export class UnavailableError extends Error {
  constructor(
    readonly facility: string,
    message: string,
  ) {
    super(message);
    this.name = 'UnavailableError';
  }
}
