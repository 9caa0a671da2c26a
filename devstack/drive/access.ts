// Who may see and change what: the account's own files and those shared with it, narrowed
// by the token's scopes (drive.file reaches only files the app made or opened).
import { GOOGLE_SCOPES, type Grant } from './issuer';
import type { StoredFile } from './store';

export const canRead = (grant: Grant) =>
  grant.scopes.has(GOOGLE_SCOPES.drive) ||
  grant.scopes.has(GOOGLE_SCOPES.driveReadonly) ||
  grant.scopes.has(GOOGLE_SCOPES.driveFile);

export const canWriteAny = (grant: Grant) =>
  grant.scopes.has(GOOGLE_SCOPES.drive) || grant.scopes.has(GOOGLE_SCOPES.driveFile);

function reachesAll(grant: Grant, write: boolean): boolean {
  return (
    grant.scopes.has(GOOGLE_SCOPES.drive) ||
    (!write && grant.scopes.has(GOOGLE_SCOPES.driveReadonly))
  );
}

function isPartyTo(file: StoredFile, email: string): boolean {
  return file.owner === email || file.writers.includes(email) || file.readers.includes(email);
}

export function isVisible(file: StoredFile, grant: Grant): boolean {
  if (!isPartyTo(file, grant.email)) return false;
  return (
    reachesAll(grant, false) ||
    (grant.scopes.has(GOOGLE_SCOPES.driveFile) && file.appAccess.includes(grant.email))
  );
}

/** May the account put files into it, or change it? */
export function isWritable(file: StoredFile, grant: Grant): boolean {
  if (file.owner !== grant.email && !file.writers.includes(grant.email)) return false;
  return (
    reachesAll(grant, true) ||
    (grant.scopes.has(GOOGLE_SCOPES.driveFile) && file.appAccess.includes(grant.email))
  );
}
