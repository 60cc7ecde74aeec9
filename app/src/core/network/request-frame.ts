// The response rule and the exception mappings, written once as data.
import {
  ConnectionError,
  HttpClientError,
  HttpProtocolError,
  MalformedJsonError,
  ShapeError,
} from '../errors/errors';
import { ServerFailure } from '../errors/failures';
import { Outcome } from '../outcome';
import { ErrorResponse } from './error-response';
import type { HttpResponse } from './http-client';

export const Messages = {
  loginRequired: 'Login required',
  errorOcurred: 'Error ocurred',
  noInternet: 'No internet connection',
  couldNotFindStory: 'Could not find story',
  badResponseFormat: 'Bad response format',
} as const;

export type ExceptionMapping = 'formatOnly' | 'formatAndClient' | 'anyException';

/** The rows of the mapping table. */
export type ErrorKind = 'connection' | 'protocol' | 'malformedJson' | 'client' | 'otherRecoverable' | 'shape';

/** Message per row; a row left out is raised to the caller unchanged. */
export const EXCEPTION_MAPPINGS: Readonly<Record<ExceptionMapping, Partial<Record<ErrorKind, string>>>> = {
  formatOnly: {
    connection: Messages.noInternet,
    protocol: Messages.couldNotFindStory,
    malformedJson: Messages.badResponseFormat,
  },
  formatAndClient: {
    connection: Messages.noInternet,
    protocol: Messages.couldNotFindStory,
    malformedJson: Messages.badResponseFormat,
    client: Messages.badResponseFormat,
  },
  anyException: {
    connection: Messages.noInternet,
    protocol: Messages.couldNotFindStory,
    malformedJson: Messages.badResponseFormat,
    client: Messages.badResponseFormat,
    otherRecoverable: Messages.badResponseFormat,
  },
};

export function classifyError(error: unknown): ErrorKind {
  if (error instanceof ShapeError) return 'shape';
  if (error instanceof ConnectionError) return 'connection';
  if (error instanceof HttpProtocolError) return 'protocol';
  if (error instanceof MalformedJsonError) return 'malformedJson';
  if (error instanceof HttpClientError) return 'client';
  return 'otherRecoverable';
}

/** The failure for `error` under `mapping`, or the error itself re-thrown when the mapping leaves it out. */
export function mapException<T>(mapping: ExceptionMapping, error: unknown): Outcome<T> {
  const message = EXCEPTION_MAPPINGS[mapping][classifyError(error)];
  if (message === undefined) throw error;
  return Outcome.failure(new ServerFailure(message));
}

export interface FrameVariant {
  /** "range": 200 to 299; "ok": exactly 200. */
  success: 'range' | 'ok';
  /** Whether a 401 short-cuts to "Login required". */
  loginBranch: boolean;
  mapping: ExceptionMapping;
}

export function isSuccessStatus(variant: FrameVariant, status: number): boolean {
  return variant.success === 'ok' ? status === 200 : status >= 200 && status <= 299;
}

/** The failure message of an unsuccessful answer: the server's own, else "Error ocurred". */
export function errorMessageOf(body: string): string {
  return ErrorResponse.fromText(body).error_message?.message ?? Messages.errorOcurred;
}

/**
 * Sends, then applies the response rule: success decodes through `onSuccess`, 401 may be
 * "Login required", any other status reads the error body; errors go through the mapping.
 */
export async function runFrame<T>(
  variant: FrameVariant,
  send: () => Promise<HttpResponse>,
  onSuccess: (response: HttpResponse) => Outcome<T>,
): Promise<Outcome<T>> {
  try {
    const response = await send();
    if (isSuccessStatus(variant, response.status)) return onSuccess(response);
    if (variant.loginBranch && response.status === 401) return Outcome.failure(Messages.loginRequired);
    return Outcome.failure(errorMessageOf(response.body));
  } catch (error) {
    return mapException<T>(variant.mapping, error);
  }
}

/** Raised: an absent value is an unmapped error that reaches the view model. */
export const RAISED = Symbol('raised');

/** Decodes the body with `read` and takes the value out with `pick`; `empty` says what an absent value is. */
export function decodeValue<R, T>(
  read: (text: string) => R,
  pick: (record: R) => T | undefined | null,
  empty: string | typeof RAISED,
): (response: HttpResponse) => Outcome<T> {
  return (response) => {
    const value = pick(read(response.body));
    if (value !== undefined && value !== null) return Outcome.success(value);
    if (empty === RAISED) throw new ShapeError('the answer lacks its value');
    return Outcome.failure(empty);
  };
}

/** For operations that decode nothing: any success status is a success. */
export const noValue = (): Outcome<void> => Outcome.success(undefined);
