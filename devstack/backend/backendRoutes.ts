// The AI backend's endpoints with demo answers.
import type { DemoAuth, DemoUser } from './auth';
import { jwtPayload } from './auth';
import type { BackendControl } from './control';
import {
  chatAnswer,
  chatEvents,
  type DemoState,
  type Json,
  listed,
  listOrder,
  toolEvents,
  TOOL_PATHS,
} from './demo';
import { formFields, parseMultipart } from './multipart';
import type { Reply, Route, RouteContext } from './serve';

/** The Supabase project's admin API, when the backend runs beside the Supabase stand-in. */
export type AccountDirectory = {
  /**
   * Resolves to the user id the project sees behind the token, or null; account deletion compares
   * it with the signed-in user's id.
   */
  userOfToken(token: string): Promise<string | null>;
  deleteUser(userId: string): Promise<void>;
};

/**
 * Shared by all the route builders, so a code issued by one route can be checked by another. With
 * `accounts` null, deleting an account clears only the demo state. `siteUrl` is a function, called
 * while a request is handled rather than when the routes are built.
 */
export type StackContext = {
  auth: DemoAuth;
  accounts: AccountDirectory | null;
  state: DemoState;
  control: BackendControl;
  log: (line: string) => void;
  siteUrl: () => string;
};

/**
 * One object shared by every refused request, so nothing may change it after it is returned.
 */
const UNAUTHORIZED: Reply = { status: 401, json: { detail: 'Not authenticated' } };
const ok = (json: unknown, status = 200): Reply => ({ status, json });
const notFound = (what: string): Reply => ({ status: 404, json: { detail: `${what} not found` } });
const badRequest = (detail: string): Reply => ({ status: 400, json: { detail } });

/**
 * The body as a JSON object, or null for anything else: an empty body, malformed JSON, an array, a
 * bare number or a literal null. Callers that read fields with `body?.` treat such a body like one
 * that lacks the field.
 */
export function jsonBody(context: RouteContext): Json | null {
  try {
    const value: unknown = JSON.parse(context.request.body);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Routes that need a signed-in user get it as a second argument; others answer 401. */
export const signedIn =
  (stack: StackContext, handle: (c: RouteContext, user: DemoUser) => Reply | Promise<Reply>) =>
  (context: RouteContext) => {
    // Read on each request, so a token that has expired since the last call is refused here and
    // `handle` never runs without a user.
    const user = stack.auth.userOf(context.request.headers.authorization);
    return user ? handle(context, user) : UNAUTHORIZED;
  };

export function personaRoutes(stack: StackContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/persona/resolve',
      handle: signedIn(stack, (_c, user) => {
        // Unset until /persona/set has stored one; that is a normal answer with `resolved: false`,
        // not an error.
        const persona = stack.state.of(user).persona;
        if (!persona) return ok({ resolved: false });
        return ok({
          resolved: true,
          persona: persona.persona,
          record: { userId: user.id, fullName: persona.fullName, details: persona.details },
        });
      }),
    },
    {
      method: 'POST',
      path: '/persona/set',
      handle: signedIn(stack, (c, user) => {
        const body = jsonBody(c);
        const persona = body?.persona;
        // The app sends the stored role names ("advocate" for a lawyer).
        if (
          typeof persona !== 'string' ||
          !['advocate', 'lawyer', 'client', 'student'].includes(persona)
        ) {
          return badRequest('persona must be advocate, lawyer, client or student');
        }
        const fullName = typeof body?.fullName === 'string' ? body.fullName : null;
        // Replaces the whole record: a request that leaves out `fullName` or `details` resets them
        // to null instead of keeping the old values.
        stack.state.of(user).persona = { persona, fullName, details: body?.details ?? null };
        return ok({ status: 'ok', persona, record: { userId: user.id, fullName } });
      }),
    },
  ];
}

/**
 * The routes by which a caller obtains this backend's own token, from an e-mailed code or in
 * exchange for a Supabase token, and the one that deletes the account. The first three run without
 * `signedIn`, since their callers have no backend token yet.
 */
function signInRoutes(stack: StackContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/auth/send-otp',
      handle: (c) => {
        const body = jsonBody(c);
        const email = typeof body?.email === 'string' ? body.email.trim() : '';
        if (!EMAIL.test(email)) return badRequest('Enter a valid e-mail address');
        // A second request for the same address overwrites the pending code, so the earlier one
        // stops working and the count of attempts starts again at zero.
        const code = stack.auth.issueCode(email);
        stack.control.rememberOtp(email, code);
        // The stack e-mails nobody: the code goes to its log for the developer to type in.
        stack.log(`[backend] one-time code for ${email}: ${code}`);
        return ok({ message: 'OTP sent' });
      },
    },
    {
      method: 'POST',
      path: '/auth/verify-otp',
      handle: async (c) => {
        const body = jsonBody(c);
        const email = typeof body?.email === 'string' ? body.email.trim() : '';
        const otp = typeof body?.otp === 'string' ? body.otp.trim() : '';
        // A correct code is used up by this check, so a refusal further down (no account, another
        // uid) means a new code must be requested. The address is matched without regard to case,
        // and an empty `otp` still counts as an attempt while a code is pending.
        if (!stack.auth.checkCode(email, otp)) return badRequest('Invalid or expired OTP');
        // The user is the project's account of the address; a uid the caller names must be it.
        const user = await stack.auth.project.accountByEmail(email);
        if (!user) return badRequest('No account for this e-mail address');
        // A missing or empty uid counts as not given and skips the comparison.
        const uid = typeof body?.uid === 'string' && body.uid !== '' ? body.uid : null;
        if (uid !== null && uid !== user.id) return badRequest('uid does not match the account');
        const token = stack.auth.issueToken(user);
        return ok({
          access_token: token,
          token_type: 'bearer',
          user: { id: user.id, email: user.email },
        });
      },
    },
    {
      method: 'POST',
      path: '/auth/google',
      handle: (c) => {
        const body = jsonBody(c);
        const supabaseToken = typeof body?.token === 'string' ? body.token : '';
        // Only a token signed with the project's key is exchanged here; one issued by this backend
        // is signed with a different key and gets 401.
        const user = stack.auth.supabaseUserOf(supabaseToken);
        if (!user) return { status: 401, json: { detail: 'Invalid or expired sign-in token' } };
        // `jwtPayload` verifies nothing, so this must stay after `supabaseUserOf` has accepted the
        // same token. The metadata is read again because `user.name` covers only `full_name`,
        // while the reply can also fall back to `name`.
        const meta = (jwtPayload(supabaseToken)?.user_metadata ?? {}) as Json;
        const token = stack.auth.issueToken(user);
        return ok({
          access_token: token,
          token_type: 'bearer',
          user: { id: user.id, email: user.email, name: meta.full_name ?? meta.name ?? null },
        });
      },
    },
    {
      method: 'DELETE',
      path: '/auth/delete-account',
      handle: signedIn(stack, async (c, user) => {
        if (stack.accounts) {
          // The account itself goes, so nobody signs in with it again; a Supabase token is
          // checked by the project before anything is deleted.
          const token = /^Bearer\s+(\S+)$/i.exec(c.request.headers.authorization ?? '')?.[1] ?? '';
          // The backend's own tokens skip the project's check, as the project does not hold the
          // key that signed them; `signedIn` has already checked their signature and expiry.
          if (jwtPayload(token)?.iss !== 'devstack-backend') {
            if ((await stack.accounts.userOfToken(token)) !== user.id) return UNAUTHORIZED;
          }
          // Awaited before the demo state is dropped: if the deletion fails, the handler rejects
          // and the user's conversations and projects remain.
          await stack.accounts.deleteUser(user.id);
        }
        stack.state.forget(user);
        return ok({ status: 'deleted' });
      }),
    },
  ];
}

function conversationRoutes(stack: StackContext): Route[] {
  // Searches only the signed-in user's conversations, so another user's id gets the same 404 as an
  // id that does not exist.
  const find = (user: DemoUser, id: string) =>
    stack.state.of(user).conversations.find((c) => c.id === id);
  return [
    {
      method: 'GET',
      path: '/conversations',
      handle: signedIn(stack, (_c, user) =>
        ok(listOrder(stack.state.of(user).conversations).map(listed)),
      ),
    },
    {
      method: 'GET',
      path: '/conversations/:id',
      handle: signedIn(stack, (c, user) => {
        const found = find(user, c.params.id ?? '');
        return found
          ? ok({ conversation_id: found.id, messages: found.messages })
          : notFound('Conversation');
      }),
    },
    {
      method: 'PATCH',
      path: '/conversations/:id',
      handle: signedIn(stack, (c, user) => {
        const found = find(user, c.params.id ?? '');
        const body = jsonBody(c);
        if (!found) return notFound('Conversation');
        if (!body) return badRequest('JSON body required');
        // A partial update: a field that is absent keeps its value, and a title or flag of the
        // wrong type is ignored without an error.
        if (typeof body.title === 'string') found.title = body.title;
        if (typeof body.is_pinned === 'boolean') {
          found.is_pinned = body.is_pinned;
          // Pinning an already pinned conversation renews its time; unpinning clears it.
          found.pinned_at = body.is_pinned ? Date.now() : null;
        }
        if (typeof body.is_archived === 'boolean') found.is_archived = body.is_archived;
        // `in` tells an absent key from a null one: `{}` leaves the project as it is, while
        // `{"project_id": null}` takes the conversation out of it.
        if ('project_id' in body)
          found.project_id = typeof body.project_id === 'string' ? body.project_id : null;
        return ok(listed(found));
      }),
    },
    {
      method: 'PATCH',
      path: '/conversations/:id/archive',
      handle: signedIn(stack, (c, user) => {
        const found = find(user, c.params.id ?? '');
        if (!found) return notFound('Conversation');
        // Anything but a literal `true`, a missing body included, takes the conversation out of
        // the archive.
        found.is_archived = jsonBody(c)?.is_archived === true;
        return ok(listed(found));
      }),
    },
    {
      method: 'DELETE',
      path: '/delete-conversation/:id',
      handle: signedIn(stack, (c, user) => {
        const state = stack.state.of(user);
        const before = state.conversations.length;
        // The filtered array has to be assigned back to the user's state; comparing lengths then
        // tells whether the id was there, so a repeated delete answers 404.
        state.conversations = state.conversations.filter((x) => x.id !== c.params.id);
        return state.conversations.length < before
          ? ok({ status: 'deleted' })
          : notFound('Conversation');
      }),
    },
    {
      method: 'POST',
      path: '/conversations/:id/share',
      handle: signedIn(stack, (c, user) => {
        const found = find(user, c.params.id ?? '');
        if (!found) return notFound('Conversation');
        // The same route shares and revokes: only a literal `true` shares, and any other body
        // withdraws the share.
        found.shared = jsonBody(c)?.shared === true;
        if (!found.shared) return ok({ status: 'revoked' });
        // The link is built from the conversation's id, so sharing again after a revocation gives
        // the same path.
        return ok({ share_url: `${stack.siteUrl()}/share/${encodeURIComponent(found.id)}` });
      }),
    },
    {
      method: 'GET',
      path: '/projects',
      handle: signedIn(stack, (_c, user) => ok(stack.state.of(user).projects)),
    },
    {
      method: 'POST',
      path: '/projects',
      handle: signedIn(stack, (c, user) => {
        const name = jsonBody(c)?.name;
        if (typeof name !== 'string' || name.trim() === '') return badRequest('name required');
        // The name is trimmed both for the check and for storage, so "  Appeals " is kept as
        // "Appeals" and a name of spaces alone is refused.
        const project = { id: stack.state.nextId(user, 'proj'), name: name.trim() };
        stack.state.of(user).projects.push(project);
        return ok(project, 201);
      }),
    },
    {
      method: 'DELETE',
      path: '/projects/:id',
      handle: signedIn(stack, (c, user) => {
        const state = stack.state.of(user);
        const before = state.projects.length;
        state.projects = state.projects.filter((p) => p.id !== c.params.id);
        return state.projects.length < before ? ok({ status: 'deleted' }) : notFound('Project');
      }),
    },
  ];
}

function accountRoutes(stack: StackContext): Route[] {
  return [
    {
      method: 'GET',
      path: '/me',
      handle: signedIn(stack, async (_c, user) => {
        const state = stack.state.of(user);
        // The name the account holds now: this backend's own tokens carry none, and a Supabase
        // token's copy is as old as the token.
        const account = user.email ? await stack.auth.project.accountByEmail(user.email) : null;
        // The lookup goes by e-mail address, so the id is compared too: an account that holds the
        // address under another id must not lend its name.
        const held = account?.id === user.id ? account.name : null;
        // First the account's current name, then the token's, then the one saved with the persona,
        // then the part of the address before the @, and "User" when there is no address either.
        const name =
          held ?? user.name ?? state.persona?.fullName ?? user.email?.split('@')[0] ?? 'User';
        return ok({
          id: user.id,
          email: user.email,
          name,
          picture: `${stack.siteUrl()}/api/?name=${encodeURIComponent(name)}&background=C9A84C&color=05040A`,
          plan: 'free',
          ...state.personalization,
        });
      }),
    },
    {
      method: 'PUT',
      path: '/me/personalization',
      handle: signedIn(stack, (c, user) => {
        const body = jsonBody(c);
        if (!body) return badRequest('JSON body required');
        const current = stack.state.of(user).personalization;
        // Only these three keys are copied, so other fields in the body never reach the stored
        // settings. An empty string is still a string and clears a setting.
        for (const key of ['tone', 'style', 'custom_instructions'] as const) {
          if (typeof body[key] === 'string') current[key] = body[key];
        }
        return ok({ status: 'ok', ...current });
      }),
    },
    {
      method: 'GET',
      path: '/user/memory',
      handle: signedIn(stack, (_c, user) => ok({ memories: stack.state.of(user).memories })),
    },
    {
      method: 'DELETE',
      path: '/user/memory/:id',
      handle: signedIn(stack, (c, user) => {
        const state = stack.state.of(user);
        const before = state.memories.length;
        state.memories = state.memories.filter((m) => m.id !== c.params.id);
        // Success here is 204 with no JSON, unlike the other delete routes, which answer with a
        // status object.
        return state.memories.length < before ? { status: 204 } : notFound('Memory');
      }),
    },
  ];
}

function answerRoutes(stack: StackContext): Route[] {
  const chat: Route = {
    method: 'POST',
    path: '/chat/stream',
    handle: signedIn(stack, (c, user) => {
      const body = jsonBody(c);
      if (!body || typeof body.message !== 'string') return badRequest('message required');
      const state = stack.state.of(user);
      const persona = typeof body.persona === 'string' ? body.persona : 'lawyer';
      // A missing or unknown id does not fail: a new conversation starts under an id made here,
      // not the one the caller sent.
      let conversation = state.conversations.find((x) => x.id === body.conversation_id);
      if (!conversation) {
        // The title is the first 48 characters of the message, or "New consultation" when the
        // message is empty, which the check above lets through.
        conversation = {
          id: stack.state.nextId(user, 'conv'),
          title: body.message.slice(0, 48) || 'New consultation',
          updated_at: new Date().toISOString().slice(0, 19),
          project_id: null,
          tag: null,
          is_pinned: false,
          is_archived: false,
          shared: false,
          pinned_at: null,
          messages: [],
        };
        state.conversations.unshift(conversation);
      }
      // Nineteen characters keep the ISO time down to whole seconds, without the milliseconds and
      // the closing Z. Existing conversations get the new time as well.
      conversation.updated_at = new Date().toISOString().slice(0, 19);
      const answer = chatAnswer(body.message, persona);
      // Both messages are stored before the reply is returned, so the history holds the whole
      // answer even if the client stops reading the stream early.
      conversation.messages.push(
        { role: 'user', content: body.message },
        { role: 'assistant', content: answer },
      );
      return { status: 200, chunks: chatEvents(body, conversation.id, answer).events };
    }),
  };
  // One route for each tool path; every handler keeps its own `path`, which selects the events it
  // answers with.
  const tools: Route[] = TOOL_PATHS.map((path) => ({
    method: 'POST',
    path,
    handle: signedIn(stack, (c) => {
      // A request that does not parse as multipart is tried as a JSON object, and only when both
      // fail is it refused.
      const parts = parseMultipart(c.request.headers['content-type'], c.request.bodyBytes);
      const fields = parts ? formFields(parts) : jsonBody(c);
      if (!fields) return badRequest('a form or JSON body is required');
      return { status: 200, chunks: toolEvents(path, fields) };
    }),
  }));
  const extract: Route = {
    method: 'POST',
    path: '/extract-text',
    handle: signedIn(stack, (c) => {
      // A text field that happens to be called "file" does not count: the part must carry a
      // filename too.
      const file = parseMultipart(c.request.headers['content-type'], c.request.bodyBytes)?.find(
        (p) => p.name === 'file' && p.filename !== null,
      );
      if (!file) return badRequest('file required');
      // With `fatal: false` bytes that are not UTF-8 turn into replacement characters instead of
      // throwing, so a binary upload gets past this line; its decoded text is then dropped in
      // favour of the transcript.
      const decoded = new TextDecoder('utf-8', { fatal: false }).decode(file.data);
      // Plain-text uploads come back as they are; other documents get a demo transcript.
      const text = /\.(txt|md|csv)$/i.test(file.filename ?? '')
        ? decoded
        : `Extracted text of ${file.filename}: IN THE HIGH COURT OF DELHI AT NEW DELHI …`;
      return ok({ text, filename: file.filename, pages: 1 });
    }),
  };
  const judge: Route = {
    method: 'POST',
    path: '/debate/judge',
    handle: signedIn(stack, (c) => {
      // Only the number of messages matters to the ruling; a missing body or a `messages` that is
      // no array counts as 0.
      const turns = Array.isArray(jsonBody(c)?.messages)
        ? (jsonBody(c)?.messages as unknown[]).length
        : 0;
      return ok({
        ruling:
          `Having heard ${turns} submissions, the Bench finds the petitioner's reliance on ` +
          'Article 21 persuasive; the respondent has not shown a less restrictive measure.',
        scores: { petitioner: 7, respondent: 6 },
      });
    }),
  };
  return [chat, ...tools, extract, judge];
}

/**
 * Builds the full route table over one shared `stack`. The health check answers without a sign-in.
 */
export function backendRoutes(stack: StackContext): Route[] {
  return [
    { method: 'GET', path: '/health', handle: () => ok({ status: 'ok' }) },
    ...signInRoutes(stack),
    ...conversationRoutes(stack),
    ...accountRoutes(stack),
    ...personaRoutes(stack),
    ...answerRoutes(stack),
  ];
}
