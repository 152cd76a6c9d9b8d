/**
 * Thrown by a browser implementation of a facility that only the phone has, so that callers can
 * tell "not here" apart from a real failure of the facility.
 */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';

  constructor(facility: string, message = `${facility} só existe no aplicativo do celular.`) {
    super(message);
    this.name = 'UnavailableError';
  }
}

export function isUnavailable(error: unknown): error is UnavailableError {
  return error instanceof UnavailableError;
}
