// The Drive v3 subset: files.list with search and paging, files.get (metadata or media),
// files.create (folders and metadata), multipart upload and files.delete.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isRecord, readBody, send, sendJson } from '../supabase/http';
import { canRead, canWriteAny, isVisible, isWritable } from './access';
import type { DriveControl, DriveOperation } from './control';
import {
  badRequest,
  DriveError,
  fileNotFound,
  injectedFailure,
  insufficientScopes,
  invalidParameter,
  noFilePermission,
  unauthenticated,
} from './errors';
import { FieldsError, parseFields, select } from './fields';
import type { DevGoogleIssuer, Grant } from './issuer';
import { dispositionParam, parseMultipartBody } from './multipart';
import { compileQuery, QueryError } from './query';
import { DEFAULT_FILE_FIELDS, DEFAULT_LIST_FIELDS, fileResource } from './resource';
import { asQueryFile, type DriveStore, FOLDER_MIME, rootIdOf, type StoredFile } from './store';

export type DriveContext = {
  store: DriveStore;
  issuer: DevGoogleIssuer;
  control: DriveControl;
  origin(): string;
};

const MAX_PAGE_SIZE = 1000;
const DEFAULT_PAGE_SIZE = 100;

/**
 * What each operation receives. The grant is already resolved from the token, so operations check
 * scopes and file access but not the token itself.
 */
type Call = {
  ctx: DriveContext;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  grant: Grant;
};

/**
 * The scheme is matched without regard to case, so "bearer abc" yields the token "abc". A missing
 * header or another scheme looks up null.
 */
function authorise(ctx: DriveContext, req: IncomingMessage): Grant {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  const grant = ctx.issuer.lookup(match?.[1] ?? null);
  if (!grant) throw unauthenticated();
  return grant;
}

/**
 * The caller's `fields` parameter replaces the default selection passed in. It is parsed before
 * anything is sent, so a bad value can still be answered as an error.
 */
function reply(call: Call, status: number, body: unknown, fields: string): void {
  let selection;
  try {
    selection = parseFields(call.url.searchParams.get('fields') ?? fields);
  } catch (error) {
    if (error instanceof FieldsError) throw invalidParameter('fields');
    throw error;
  }
  sendJson(call.res, status, selection ? select(body, selection) : body);
}

const resourceOf = (call: Call, file: StoredFile) =>
  fileResource(file, call.ctx.origin(), call.grant.email);

/**
 * A file that does not exist and one the grant may not see give the same not-found error, so the
 * answer does not reveal that an id is taken. The alias "root" means a different folder for each
 * account.
 */
function visibleFile(call: Call, id: string): StoredFile {
  const file = call.ctx.store.get(id === 'root' ? rootIdOf(call.grant.email) : id);
  if (!file || !isVisible(file, call.grant)) throw fileNotFound(id);
  return file;
}

/** Checks the parents named for a new file; the account's root when none are named. */
function parentsFor(call: Call, named: unknown): string[] {
  const root = rootIdOf(call.grant.email);
  // Leaving parents out puts the file in the root, but an empty array passes the checks and gives
  // a file with no parent.
  if (named === undefined) return [root];
  if (!Array.isArray(named) || named.some((id) => typeof id !== 'string'))
    throw invalidParameter('parents');
  if (named.length > 1) throw badRequest('A file can only have one parent folder.');
  return (named as string[]).map((id) => {
    // The root is accepted by alias or by real id without a lookup. Any other folder must first be
    // visible, so an unseen one answers not found rather than no permission.
    if (id === 'root' || id === root) return root;
    const parent = visibleFile(call, id);
    if (parent.mimeType !== FOLDER_MIME) throw badRequest('The specified parent is not a folder.');
    if (!isWritable(parent, call.grant)) throw noFilePermission();
    return parent.id;
  });
}

function pageSizeOf(url: URL): number {
  const raw = url.searchParams.get('pageSize');
  if (raw === null) return DEFAULT_PAGE_SIZE;
  // The digit test comes first because Number would also accept forms such as "1e3". The range is
  // 1 to 1000 inclusive, and 1001 is refused rather than lowered.
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_PAGE_SIZE)
    throw invalidParameter('pageSize');
  return Number(raw);
}

// Page tokens carry the offset and the search they belong to.
const pageToken = (offset: number, q: string) =>
  Buffer.from(JSON.stringify({ offset, q }), 'utf8').toString('base64url');

function offsetOf(url: URL, q: string): number {
  const raw = url.searchParams.get('pageToken');
  if (raw === null || raw === '') return 0;
  // A token is good only for the exact search text it was made with, since an offset means nothing
  // in another result list. Undecodable JSON and a mismatched search end in the same error.
  try {
    const parsed: unknown = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
    if (isRecord(parsed) && parsed.q === q && typeof parsed.offset === 'number')
      return parsed.offset;
  } catch {
    // falls through to the error below
  }
  throw invalidParameter('pageToken');
}

function list(call: Call): void {
  if (!canRead(call.grant)) throw insufficientScopes();
  const q = call.url.searchParams.get('q') ?? '';
  let query;
  try {
    query = compileQuery(q);
  } catch (error) {
    if (error instanceof QueryError) throw invalidParameter('q');
    throw error;
  }
  const size = pageSizeOf(call.url);
  const offset = offsetOf(call.url, q);
  const me = { email: call.grant.email, rootId: rootIdOf(call.grant.email) };
  // Visibility and the search are applied before slicing, so offsets count only files this account
  // can see. The list is computed afresh for every page.
  const matches = call.ctx.store
    .all()
    .filter((file) => isVisible(file, call.grant) && query(asQueryFile(file), me));
  const page = matches.slice(offset, offset + size);
  // With 250 matches and a size of 100, the pages start at 0, 100 and 200; the last has 300 < 250
  // false, so no token is sent. Exactly 200 matches end after two pages, without an empty third.
  const next = offset + size < matches.length ? pageToken(offset + size, q) : undefined;
  reply(
    call,
    200,
    {
      kind: 'drive#fileList',
      ...(next && { nextPageToken: next }),
      incompleteSearch: false,
      files: page.map((file) => resourceOf(call, file)),
    },
    DEFAULT_LIST_FIELDS,
  );
}

async function create(call: Call): Promise<void> {
  if (!canWriteAny(call.grant)) throw insufficientScopes();
  const text = (await readBody(call.req)).toString('utf8');
  // An empty body counts as empty metadata and creates a file called "Untitled" in the root.
  let metadata: unknown = {};
  if (text.trim() !== '') {
    try {
      metadata = JSON.parse(text);
    } catch {
      throw badRequest('Invalid JSON payload received.');
    }
  }
  if (!isRecord(metadata)) throw badRequest('Invalid JSON payload received.');
  const file = makeFile(call, metadata, null, null);
  reply(call, 200, resourceOf(call, file), DEFAULT_FILE_FIELDS);
}

/**
 * Shared by create and upload. The type comes from the metadata, then the media part, then the
 * generic binary type. Listing the account in appAccess is what lets a drive.file token see the
 * new file later. Parents are checked while the arguments are built, so a refused parent stores
 * nothing.
 */
function makeFile(
  call: Call,
  metadata: Record<string, unknown>,
  content: Buffer | null,
  mediaType: string | null,
): StoredFile {
  const name =
    typeof metadata.name === 'string' && metadata.name !== '' ? metadata.name : 'Untitled';
  const mimeType =
    typeof metadata.mimeType === 'string' && metadata.mimeType !== ''
      ? metadata.mimeType
      : (mediaType ?? 'application/octet-stream');
  // A zero-length body is tolerated for a folder, and its content is then stored as null.
  if (mimeType === FOLDER_MIME && content !== null && content.length > 0)
    throw badRequest('A folder cannot have content.');
  return call.ctx.store.add({
    name,
    mimeType,
    owner: call.grant.email,
    parents: parentsFor(call, metadata.parents),
    content: mimeType === FOLDER_MIME ? null : (content ?? null),
    appAccess: [call.grant.email],
  });
}

async function upload(call: Call): Promise<void> {
  if (!canWriteAny(call.grant)) throw insufficientScopes();
  const uploadType = call.url.searchParams.get('uploadType');
  const body = await readBody(call.req);
  // A media upload has no metadata, so the file is named "Untitled", lands in the root and takes
  // its type from the request header.
  if (uploadType === 'media') {
    const file = makeFile(call, {}, body, call.req.headers['content-type'] ?? null);
    reply(call, 200, resourceOf(call, file), DEFAULT_FILE_FIELDS);
    return;
  }
  if (uploadType !== 'multipart') throw invalidParameter('uploadType');
  const parts = parseMultipartBody(call.req.headers['content-type'], body);
  if (!parts || parts.length !== 2) throw badRequest('Malformed multipart body.');
  // The length check above is what justifies this cast. Order matters: the first part is the JSON
  // metadata, the second the content.
  const [head, media] = parts as [(typeof parts)[0], (typeof parts)[0]];
  let metadata: unknown;
  try {
    metadata = JSON.parse(head.data.toString('utf8'));
  } catch {
    throw badRequest('Malformed multipart body.');
  }
  if (!isRecord(metadata)) throw badRequest('Malformed multipart body.');
  // The media part's filename is used only when the metadata has no name at all; an empty name
  // still becomes "Untitled" in makeFile.
  if (metadata.name === undefined) {
    const filename = dispositionParam(media, 'filename');
    if (filename) metadata.name = filename;
  }
  const file = makeFile(call, metadata, media.data, media.headers['content-type'] ?? null);
  reply(call, 200, resourceOf(call, file), DEFAULT_FILE_FIELDS);
}

function get(call: Call, id: string): void {
  if (!canRead(call.grant)) throw insufficientScopes();
  const file = visibleFile(call, id);
  const alt = call.url.searchParams.get('alt');
  if (alt === null || alt === 'json') {
    reply(call, 200, resourceOf(call, file), DEFAULT_FILE_FIELDS);
    return;
  }
  if (alt !== 'media') throw invalidParameter('alt');
  // Files made through create hold null content and are refused here, while an empty upload holds
  // a zero-length buffer and downloads normally.
  if (file.mimeType === FOLDER_MIME || file.content === null)
    throw new DriveError(
      403,
      'fileNotDownloadable',
      'Only files with binary content can be downloaded. Use Export with Docs Editors files.',
      { name: 'alt', type: 'parameter' },
    );
  send(call.res, 200, file.content, {
    'Content-Type': file.mimeType,
    'Content-Length': String(file.content.length),
  });
}

function remove(call: Call, id: string): void {
  if (!canWriteAny(call.grant)) throw insufficientScopes();
  const file = visibleFile(call, id);
  // A writer who is not the owner is refused. An owner can be too: a token with drive.readonly and
  // drive.file sees all the owner's files but may delete only those the app has access to.
  if (file.owner !== call.grant.email || !isWritable(file, call.grant)) throw noFilePermission();
  call.ctx.store.delete(file.id);
  send(call.res, 204, null);
}

type Route = { operation: DriveOperation; run: (call: Call) => void | Promise<void> };

/** The route of a request, or null when it is not one of the Drive API's. */
export function driveRoute(method: string, path: string, url: URL): Route | null {
  if (path === '/drive/v3/files') {
    if (method === 'GET') return { operation: 'files.list', run: list };
    if (method === 'POST') return { operation: 'files.create', run: create };
    return null;
  }
  if (path === '/upload/drive/v3/files' && method === 'POST')
    return { operation: 'files.upload', run: upload };
  // Only a single path segment matches, so a path below a file id is no route. The id is decoded
  // after matching, which lets it contain an encoded slash; malformed escapes give null.
  const match = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
  if (!match?.[1]) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  // Downloads get their own operation name so that a test can hold or fail them without touching
  // metadata reads; both run the same function.
  if (method === 'GET')
    return url.searchParams.get('alt') === 'media'
      ? { operation: 'files.download', run: (call) => get(call, id) }
      : { operation: 'files.get', run: (call) => get(call, id) };
  if (method === 'DELETE') return { operation: 'files.delete', run: (call) => remove(call, id) };
  return null;
}

/** Runs a Drive route: a hold, an armed failure, then the token, then the operation. */
export async function runDriveRoute(
  ctx: DriveContext,
  route: Route,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  onAccount: (email: string) => void,
): Promise<void> {
  // The failure is looked up after the hold, so one armed while the call waits still hits it. It
  // also comes before the token check, so a call with a bad token can use it up. The account is
  // reported before the operation runs, and is therefore known even when the operation throws.
  await ctx.control.held(route.operation, url.searchParams);
  const failure = ctx.control.takeFailure(route.operation, url.searchParams);
  if (failure !== null) throw injectedFailure(failure);
  const grant = authorise(ctx, req);
  onAccount(grant.email);
  await route.run({ ctx, req, res, url, grant });
}
