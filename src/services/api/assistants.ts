/*
 * Sends one-shot POST requests to the AI backend or the web API and picks the useful part out of
 * each reply. Apart from the file upload, they all go through `postJson`, which adds the headers,
 * insists on a 200 reply holding an object and passes that object to a small reader. The reader
 * returns the value or REFUSED, and a refusal becomes the caller's fallback.
 */
import { isJsonMap, type JsonMap, localIsoDateTime, textOf } from '@/models';

import {
  backendUrl,
  call,
  objectReply,
  REFUSED,
  standardHeaders,
  TIMEOUT,
  webApiUrl,
} from './exchange';
import { getAuthToken } from './token';

// Text extraction, the client's case assistant, the debate tool and the student helpers.

export async function extractText(path: string): Promise<string | null> {
  // A missing token does not stop the upload; it goes out without Authorization. No Content-Type
  // is set here, since a multipart one must name the boundary chosen when the body is encoded.
  const token = await getAuthToken();
  return call(
    {
      method: 'POST',
      url: backendUrl('/extract-text'),
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: { kind: 'multipart', parts: [{ kind: 'file', name: 'file', path }] },
      timeoutMs: TIMEOUT.long,
      // A long document may take a while to come back once the server has answered.
      timeoutCovers: 'status',
    },
    (reply) => {
      const body = objectReply(200)(reply);
      return body === REFUSED ? REFUSED : textOf(body, 'text');
    },
    null,
    'ApiService.extractText error: ',
  );
}

/**
 * `failure` is what the caller gets when `read` returns REFUSED. A null from `read` is an ordinary
 * result, not a refusal.
 */
async function postJson<T>(
  url: string,
  body: JsonMap,
  timeoutMs: number,
  read: (reply: JsonMap) => T | typeof REFUSED,
  failure: T,
  logLine: string,
): Promise<T> {
  return call(
    {
      method: 'POST',
      url,
      headers: await standardHeaders(),
      body: { kind: 'json', value: body },
      timeoutMs,
    },
    (reply) => {
      const map = objectReply(200)(reply);
      return map === REFUSED ? REFUSED : read(map);
    },
    failure,
    logLine,
  );
}

export const askClientBot = (context: JsonMap, history: unknown[], message: string) =>
  postJson<string | null>(
    webApiUrl('/client-chat'),
    { message, history, context },
    TIMEOUT.long,
    (reply) => textOf(reply, 'reply', 'response', 'answer'),
    null,
    'ApiService.askClientBot error: ',
  );

/**
 * A 200 reply still fails unless `preparation` is an object. The three string parameters run in
 * the opposite order to the body's fields, so a swap would compile unnoticed.
 */
export const debatePrepare = (evidenceText: string, focus: string, topic: string) =>
  postJson<JsonMap | null>(
    webApiUrl('/debate/prepare'),
    { topic, focus, evidenceText },
    TIMEOUT.debatePrepare,
    (reply) => (isJsonMap(reply.preparation) ? reply.preparation : REFUSED),
    null,
    'ApiService.debatePrepare error: ',
  );

/**
 * The whole reply object is handed back without a check of its fields.
 */
export const debateJudge = (messages: unknown[], topic: string) =>
  postJson<JsonMap | null>(
    backendUrl('/debate/judge'),
    { topic, messages, isObjection: false },
    TIMEOUT.long,
    (reply) => reply,
    null,
    'ApiService.debateJudge error: ',
  );

/**
 * Four strings in a row: the caller must keep the order action, note type, content, subject.
 */
export const generateStudentNote = (
  action: string,
  noteType: string,
  rawContent: string,
  subject: string,
) =>
  postJson<string | null>(
    webApiUrl('/students/notes/generate'),
    { rawContent, noteType, subject, action },
    TIMEOUT.studentNote,
    (reply) => textOf(reply, 'content', 'note', 'markdown'),
    null,
    'ApiService.generateStudentNote error: ',
  );

/**
 * At 23:30 on 9 March in a zone five hours behind UTC, the date sent is the 9th, though UTC is
 * already on the 10th. Entries that are not objects are dropped. An empty list can mean no
 * deadlines or a failed request.
 */
export const extractStudentDeadlines = (rawText: string) =>
  postJson<JsonMap[]>(
    webApiUrl('/students/deadlines/extract'),
    // The device's own calendar day, not the UTC one.
    { rawText, referenceDate: localIsoDateTime().split('T')[0] },
    TIMEOUT.long,
    (reply) =>
      Array.isArray(reply.deadlines) ? reply.deadlines.filter((d) => isJsonMap(d)) : REFUSED,
    [],
    'ApiService.extractStudentDeadlines error: ',
  );

/** The reply's "summary": text, or none when absent; another kind is a failure. */
function summaryOf(reply: JsonMap): string | null {
  // An empty string passes through as it is, so callers can receive '' as well as null.
  const summary = reply.summary;
  if (summary === undefined || summary === null) return null;
  if (typeof summary !== 'string') throw new TypeError('The summary is not text');
  return summary;
}

/** The AI summary of a client's intake statement; null when none came. */
export const summarizeIntake = (clientName: string, rawDescription: string) =>
  postJson<string | null>(
    webApiUrl('/summarize-intake'),
    { clientName, rawDescription },
    TIMEOUT.long,
    summaryOf,
    null,
    'Failed to summarize intake: ',
  );
