// One error type for every refusal the service answers, and the texts it uses
// where no route has its own. The error handler turns each into `{error}`.

export const MESSAGES = {
  notFound: "Not found.",
  methodNotAllowed: "Method not allowed.",
  badRequest: "Bad request.",
  internal: "Internal error. Please try again.",
  closing: "The service is restarting. Please try again.",
} as const;

export class HttpError extends Error {
  override name = "HttpError";
  statusCode: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}
