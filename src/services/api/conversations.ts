/*
 * Lists, edits, shares and deletes conversations and projects, each through `call` with a fallback
 * of an empty list, false or null. Rename, pin, archive and move share `patchConversation`, which
 * sends one changed field. Unarchiving and the archived list start from bearer headers and stop
 * before the request when there are none; the others send whatever `standardHeaders` gives.
 */
import { settings } from '@/config/settings';
import { isJsonMap, type JsonMap, textOf } from '@/models';

import {
  backendUrl,
  bearerHeaders,
  bearerJsonHeaders,
  call,
  decodeJson,
  listReply,
  objectList,
  objectReply,
  REFUSED,
  segment,
  standardHeaders,
  statusIs,
  TIMEOUT,
} from './exchange';

// Conversations and projects on the AI backend.

const conversationUrl = (id: string) => backendUrl(`/conversations/${segment(id)}`);

/**
 * A failure also gives an empty list, so callers cannot tell it from an account without
 * conversations.
 */
export async function getConversations(): Promise<JsonMap[]> {
  return call(
    {
      method: 'GET',
      url: backendUrl('/conversations'),
      headers: await standardHeaders(),
      timeoutMs: TIMEOUT.list,
    },
    listReply,
    [],
    'ApiService.getConversations: Error fetching conversations: ',
  );
}

export async function getConversationMessages(id: string): Promise<JsonMap[]> {
  return call(
    {
      method: 'GET',
      url: conversationUrl(id),
      headers: await standardHeaders(),
      timeoutMs: TIMEOUT.list,
    },
    (reply) => {
      if (reply.status !== 200) return REFUSED;
      const body = decodeJson(reply);
      // Two shapes are accepted: a bare list, or an object holding the list under `messages`.
      // `[{"id": 1}]` and `{"messages": [{"id": 1}]}` give the same result.
      if (Array.isArray(body)) return objectList(body);
      if (!isJsonMap(body) || body.messages === undefined || body.messages === null) return REFUSED;
      // An absent `messages` is refused above, while one of the wrong type throws, so that the
      // error names the cause.
      if (!Array.isArray(body.messages)) throw new TypeError('"messages" is not a list');
      return objectList(body.messages);
    },
    [],
    `ApiService.getConversationMessages: Error fetching messages (${id}): `,
  );
}

/**
 * `body` holds just the field to change. Success means exactly 200; a 204 would come back as
 * false.
 */
async function patchConversation(id: string, body: JsonMap, logLine: string): Promise<boolean> {
  return call(
    {
      method: 'PATCH',
      url: conversationUrl(id),
      headers: await standardHeaders(),
      body: { kind: 'json', value: body },
      timeoutMs: TIMEOUT.short,
    },
    statusIs(200),
    false,
    logLine,
  );
}

export const renameConversation = (id: string, title: string) =>
  patchConversation(id, { title }, `ApiService.renameConversation: Error renaming (${id}): `);

export const pinConversation = (id: string, pinned: boolean) =>
  patchConversation(id, { is_pinned: pinned }, `ApiService.pinConversation: Error (${id}): `);

export const archiveConversation = (id: string) =>
  patchConversation(id, { is_archived: true }, `ApiService.archiveConversation: Error (${id}): `);

/**
 * A null or undefined project takes the conversation out of its project. The `?? null` matters
 * because JSON drops undefined fields, and the request would then carry no change.
 */
export const moveToProject = (id: string, projectId: string | null | undefined) =>
  patchConversation(
    id,
    { project_id: projectId ?? null },
    `ApiService.moveToProject: Error moving (${id}): `,
  );

/**
 * Not the reverse call of `archiveConversation` on the same URL: this one goes to the `/archive`
 * path below the conversation.
 */
export async function unarchiveConversation(id: string): Promise<boolean> {
  const headers = await bearerJsonHeaders();
  if (!headers) return false;
  return call(
    {
      method: 'PATCH',
      url: `${conversationUrl(id)}/archive`,
      headers,
      body: { kind: 'json', value: { is_archived: false } },
      timeoutMs: TIMEOUT.short,
    },
    statusIs(200),
    false,
    `ApiService.unarchiveConversation: Error (${id}): `,
  );
}

/**
 * Deletion has a path of its own, so `conversationUrl` does not fit here.
 */
export async function deleteConversation(id: string): Promise<boolean> {
  return call(
    {
      method: 'DELETE',
      url: backendUrl(`/delete-conversation/${segment(id)}`),
      headers: await standardHeaders(),
      timeoutMs: TIMEOUT.short,
    },
    statusIs(200),
    false,
    `ApiService.deleteConversation: Error deleting (${id}): `,
  );
}

/** The share link ("revoked" when sharing is turned off), or null. */
export async function shareConversation(id: string, shared: boolean): Promise<string | null> {
  return call(
    {
      method: 'POST',
      url: `${conversationUrl(id)}/share`,
      headers: await standardHeaders(),
      body: { kind: 'json', value: { shared } },
      timeoutMs: TIMEOUT.short,
    },
    (reply) => {
      if (reply.status !== 200) return REFUSED;
      // Turning sharing off needs no body, so this returns before decoding; an empty 200 reply is
      // enough.
      if (!shared) return 'revoked';
      const body = decodeJson(reply);
      const link = isJsonMap(body) ? (textOf(body, 'share_url') ?? textOf(body, 'link')) : null;
      // When the reply has no link, or an empty one, the link is built from the setting and the
      // id. No separator is added between them, so the base URL must already end with one. After a
      // 200, the result is therefore never null.
      return link ? link : settings.shareLinkBaseUrl + segment(id);
    },
    null,
    `ApiService.shareConversation: Error sharing (${id}): `,
  );
}

export async function fetchArchivedConversations(): Promise<JsonMap[]> {
  const headers = await bearerHeaders();
  if (!headers) return [];
  return call(
    { method: 'GET', url: backendUrl('/conversations'), headers, timeoutMs: TIMEOUT.list },
    (reply) => {
      if (reply.status !== 200) return REFUSED;
      const body = decodeJson(reply);
      if (!Array.isArray(body)) return REFUSED;
      // The endpoint is the one `getConversations` uses, and the archived entries are picked out
      // here. The flag must be exactly true: an entry with `is_archived` missing or 1 is left out.
      return body.filter((m): m is JsonMap => isJsonMap(m) && m.is_archived === true);
    },
    [],
    'ApiService.fetchArchivedConversations: Error: ',
  );
}

export async function getProjects(): Promise<JsonMap[]> {
  return call(
    {
      method: 'GET',
      url: backendUrl('/projects'),
      headers: await standardHeaders(),
      timeoutMs: TIMEOUT.list,
    },
    listReply,
    [],
    'ApiService.getProjects: Error fetching projects: ',
  );
}

/**
 * Returns the object from the server's reply; both 200 and 201 count as created.
 */
export async function createProject(name: string): Promise<JsonMap | null> {
  return call(
    {
      method: 'POST',
      url: backendUrl('/projects'),
      headers: await standardHeaders(),
      body: { kind: 'json', value: { name } },
      timeoutMs: TIMEOUT.short,
    },
    objectReply(200, 201),
    null,
    `ApiService.createProject: Error creating (${name}): `,
  );
}

/**
 * A 204 counts as a failure here, unlike in `deleteMemory`.
 */
export async function deleteProject(id: string): Promise<boolean> {
  return call(
    {
      method: 'DELETE',
      url: backendUrl(`/projects/${segment(id)}`),
      headers: await standardHeaders(),
      timeoutMs: TIMEOUT.short,
    },
    statusIs(200),
    false,
    `ApiService.deleteProject: Error deleting (${id}): `,
  );
}
