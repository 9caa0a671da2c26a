import { settings } from '@/config/settings';

/** Where Google Drive and the Google authorisation are reached. */
export type DriveEndpoints = {
  /** The Drive v3 API, e.g. https://www.googleapis.com/drive/v3. */
  apiBase: string;
  /** The Drive v3 upload API, e.g. https://www.googleapis.com/upload/drive/v3. */
  uploadBase: string;
  /** The Drive website, for folder links Drive does not give, e.g. https://drive.google.com. */
  webHost: string;
  /** The browser's consent page, revocation and account lookup (the web build's sign-in). */
  authorizeUrl: string;
  revokeUrl: string;
  userInfoUrl: string;
};

/** All endpoints served from one origin, as the development stack's Drive stand-in serves them. */
export function driveEndpointsAt(origin: string): DriveEndpoints {
  return {
    apiBase: `${origin}/drive/v3`,
    uploadBase: `${origin}/upload/drive/v3`,
    webHost: origin,
    authorizeUrl: `${origin}/o/oauth2/v2/auth`,
    revokeUrl: `${origin}/o/oauth2/revoke`,
    userInfoUrl: `${origin}/oauth2/v3/userinfo`,
  };
}

export const GOOGLE_API_ORIGIN = 'https://www.googleapis.com';

/** Google's own endpoints for its API origin; any other origin serves them all itself. */
export function driveEndpointsFor(origin: string): DriveEndpoints {
  if (origin !== GOOGLE_API_ORIGIN) return driveEndpointsAt(origin);
  return {
    apiBase: `${GOOGLE_API_ORIGIN}/drive/v3`,
    uploadBase: `${GOOGLE_API_ORIGIN}/upload/drive/v3`,
    webHost: 'https://drive.google.com',
    authorizeUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    revokeUrl: 'https://oauth2.googleapis.com/revoke',
    userInfoUrl: `${GOOGLE_API_ORIGIN}/oauth2/v3/userinfo`,
  };
}

/**
 * The endpoints in use, from the build's `googleDriveOrigin` (the development stack's Drive by
 * default). Read at call time, so tests on an ephemeral port move them with
 * `overrideDriveEndpoints`.
 */
export const driveEndpoints: DriveEndpoints = driveEndpointsFor(settings.googleDriveOrigin);

export function overrideDriveEndpoints(changes: Partial<DriveEndpoints>): void {
  Object.assign(driveEndpoints, changes);
}
