/** The error body every refusal carries. */
export interface ErrorBody {
  error_message: { message: string; status: number };
}

export function errorBody(status: number, message: string): ErrorBody {
  return { error_message: { message, status } };
}

/** An expected refusal: its message is meant for the user and is sent as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'Login required'): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
