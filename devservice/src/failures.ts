// The one error type that routes throw; the error handler turns it into the service's error body
// { message, errors }.
export type FieldErrors = Record<string, string[]>;

export class ApiFailure extends Error {
  readonly status: number;
  readonly errors: FieldErrors;
  /** Further members of the error body, beside `message` and `errors` (a refusal's reason). */
  readonly extra: Record<string, unknown>;

  constructor(
    status: number,
    message: string,
    errors: FieldErrors = {},
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.extra = extra;
  }
}

export const notFound = (what: string): ApiFailure => new ApiFailure(404, `${what} not found.`);

export const forbidden = (message: string): ApiFailure => new ApiFailure(403, message);

/** A 422 whose message is the first field's first message, as validation answers read. */
export function invalid(errors: FieldErrors): ApiFailure {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new ApiFailure(422, first, errors);
}

export const unprocessable = (field: string, message: string): ApiFailure =>
  invalid({ [field]: [message] });
