// Errors in the shape Google's APIs give them: {"error": {"code", "message", "errors": [...]}}.

export type DriveErrorReason =
  | 'authError'
  | 'insufficientPermissions'
  | 'insufficientFilePermissions'
  | 'notFound'
  | 'invalid'
  | 'badRequest'
  | 'fileNotDownloadable'
  | 'backendError';

/**
 * A status missing from this table, such as an injected 429, is sent without the status member.
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

/**
 * Thrown from a route, it reaches the server's catch, which sends the status and this body as the
 * reply.
 */
export class DriveError extends Error {
  constructor(
    readonly status: number,
    readonly reason: DriveErrorReason,
    message: string,
    readonly location?: { name: string; type: 'parameter' | 'header' },
  ) {
    super(message);
  }

  /**
   * Without a location both location members are left out, since spreading undefined adds nothing.
   * For invalidParameter('q') they are 'q' and 'parameter'.
   */
  get body(): unknown {
    return {
      error: {
        code: this.status,
        message: this.message,
        errors: [
          {
            message: this.message,
            domain: 'global',
            reason: this.reason,
            ...(this.location && {
              location: this.location.name,
              locationType: this.location.type,
            }),
          },
        ],
        ...(STATUS_TEXT[this.status] && { status: STATUS_TEXT[this.status] }),
      },
    };
  }
}

export const unauthenticated = () =>
  new DriveError(
    401,
    'authError',
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
    { name: 'Authorization', type: 'header' },
  );

/**
 * The token lacks a scope, whatever the file. noFilePermission is the other 403, where the account
 * lacks a right on one file; clients tell them apart by the reason.
 */
export const insufficientScopes = () =>
  new DriveError(403, 'insufficientPermissions', 'Request had insufficient authentication scopes.');

/**
 * The id appears only in the message; the location names the parameter, not its value.
 */
export const fileNotFound = (id: string) =>
  new DriveError(404, 'notFound', `File not found: ${id}.`, { name: 'fileId', type: 'parameter' });

export const noFilePermission = () =>
  new DriveError(
    403,
    'insufficientFilePermissions',
    'The user does not have sufficient permissions for this file.',
  );

/**
 * The message is the same for each parameter, so the location is what tells a caller which one was
 * wrong.
 */
export const invalidParameter = (name: string) =>
  new DriveError(400, 'invalid', 'Invalid Value', { name, type: 'parameter' });

export const badRequest = (message: string) => new DriveError(400, 'badRequest', message);

/** What the control makes a call answer when a test asks it to fail. */
export const injectedFailure = (status: number) =>
  status === 401
    ? unauthenticated()
    : status === 404
      ? new DriveError(404, 'notFound', 'File not found.')
      : new DriveError(status, 'backendError', status >= 500 ? 'Backend Error' : `Error ${status}`);
