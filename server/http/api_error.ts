/**
 * A refusal whose reply body is part of the API: the central error handler
 * sends `body` unchanged, so every route words its refusals exactly as the
 * app reads them.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    statusCode: number,
    body: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(body.message ?? body.detail ?? `HTTP ${statusCode}`);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.body = body;
    this.headers = headers;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, { message });
