import { settings } from '@/config/settings';
import { createGoogleDriveSignIn, type GoogleDriveSignIn } from '@/platform/googleDriveSignIn';

import { driveEndpoints } from './endpoints';

/**
 * Only the scope for files the app itself creates or opens: the app never needs to see
 * the rest of the user's Drive, and folders it did not make stay out of its reach.
 */
export const DRIVE_SCOPES = ['https://www.googleapis.com/auth/drive.file'] as const;

let signIn: GoogleDriveSignIn | null = null;

/** The one Google sign-in with the Drive scopes, created at first use. */
export function googleDriveSignIn(): GoogleDriveSignIn {
  signIn ??= createGoogleDriveSignIn({
    scopes: DRIVE_SCOPES,
    webClientId: settings.googleWebClientId,
    authorizeUrl: driveEndpoints.authorizeUrl,
    revokeUrl: driveEndpoints.revokeUrl,
    userInfoUrl: driveEndpoints.userInfoUrl,
  });
  return signIn;
}

/** Puts another sign-in in place (tests); null makes a new one at the next use. */
export function replaceGoogleDriveSignIn(next: GoogleDriveSignIn | null): void {
  signIn = next;
}

/** The account's access token after a silent sign-in; null without an account or on any error. */
export async function getAccessToken(): Promise<string | null> {
  try {
    return await googleDriveSignIn().accessToken();
  } catch {
    return null;
  }
}
