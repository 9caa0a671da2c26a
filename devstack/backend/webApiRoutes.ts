// The web API's endpoints (under /api) with demo answers.
import { jsonBody, personaRoutes, signedIn, type StackContext } from './backendRoutes';
import { extractDeadlines } from './deadlineExtraction';
import type { Reply, Route } from './serve';

const ok = (json: unknown): Reply => ({ status: 200, json });
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

export function webApiRoutes(stack: StackContext): Route[] {
  const routes: Route[] = [
    ...personaRoutes(stack),
    {
      method: 'POST',
      path: '/client-chat',
      handle: signedIn(stack, (c) => {
        const body = jsonBody(c);
        const question = text(body?.message, 'your matter');
        return ok({
          reply:
            `About "${question}": your matter is at the evidence stage. Your advocate will ` +
            'update you after the next hearing; nothing is needed from you right now.',
        });
      }),
    },
    {
      method: 'POST',
      path: '/debate/prepare',
      handle: signedIn(stack, (c) => {
        const topic = text(jsonBody(c)?.topic, 'the matter');
        return ok({
          preparation: {
            petitionerThesis: `The State's action on ${topic} violates Article 21.`,
            respondentThesis: `The measure on ${topic} is a reasonable restriction in public interest.`,
            statutoryProvisions: ['Article 21, Constitution of India', 'Section 482, BNSS'],
            precedents: [
              'K.S. Puttaswamy v. Union of India, (2017) 10 SCC 1',
              'Maneka Gandhi v. Union of India, (1978) 1 SCC 248',
            ],
          },
        });
      }),
    },
    {
      method: 'POST',
      path: '/students/notes/generate',
      handle: signedIn(stack, (c) => {
        const body = jsonBody(c);
        const subject = text(body?.subject, 'General');
        const action = text(body?.action, 'structure');
        return ok({
          content:
            `# ${subject} notes (${action})\n\n## Key points\n\n- ${text(body?.rawContent, 'No content given.')}\n` +
            '- Leading case: *Maneka Gandhi v. Union of India*, (1978) 1 SCC 248.\n',
        });
      }),
    },
    {
      method: 'POST',
      path: '/students/deadlines/extract',
      handle: signedIn(stack, (c) => {
        const body = jsonBody(c);
        return ok({
          deadlines: extractDeadlines(
            typeof body?.rawText === 'string' ? body.rawText : '',
            text(body?.referenceDate, ''),
          ),
        });
      }),
    },
    {
      method: 'POST',
      path: '/summarize-intake',
      handle: signedIn(stack, (c) => {
        const body = jsonBody(c);
        const description =
          typeof body?.rawDescription === 'string'
            ? body.rawDescription.replace(/\s+/g, ' ').trim()
            : '';
        if (description === '') {
          return { status: 400, json: { detail: 'rawDescription is required' } };
        }
        return ok({ summary: intakeSummary(text(body?.clientName, 'The client'), description) });
      }),
    },
    ...portalRoutes(stack),
  ];
  return routes.map((route) => ({ ...route, path: `/api${route.path}` }));
}

// The portal, workspace, session and chamber endpoints act on the project's tables, which this
// stack does not reach: it answers that it cannot serve them now, and the app takes its
// database road, as it does when the real web API is down. A refusal would end that road.
const NOT_HERE: Reply = {
  status: 503,
  json: { detail: 'Served by the database in the development stack' },
};

function portalRoutes(stack: StackContext): Route[] {
  const unavailable = (method: Route['method'], path: string): Route => ({
    method,
    path,
    handle: signedIn(stack, () => NOT_HERE),
  });
  return [
    unavailable('POST', '/portal/matter/link'),
    unavailable('DELETE', '/workspace/dossiers/:id'),
    unavailable('GET', '/manage-sessions'),
    unavailable('GET', '/chamber/me'),
    // Chambers are not served here at all: a web API without the endpoint answers 404, and
    // only that (or no answer) lets the app make the chamber in the tables.
    {
      method: 'POST',
      path: '/chamber/create',
      handle: signedIn(stack, () => ({ status: 404, json: { detail: 'Not Found' } })),
    },
    {
      method: 'POST',
      path: '/workspace/settings',
      handle: signedIn(stack, () => ok({ status: 'saved' })),
    },
    {
      method: 'POST',
      path: '/chamber/invite',
      handle: signedIn(stack, (c) => {
        const email = jsonBody(c)?.email;
        if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
          return { status: 400, json: { detail: 'A valid e-mail is required' } };
        }
        return ok({ status: 'invited', email });
      }),
    },
  ];
}

const ISSUE_CHARACTERS = 200;

/**
 * A short summary in the labelled lines the case brief reads: the statement's first sentence
 * as the issue, and fixed lines for the rest.
 */
export function intakeSummary(clientName: string, description: string): string {
  const sentence = description.match(/^.*?[.!?](?=\s|$)/)?.[0] ?? description;
  const issue =
    sentence.length > ISSUE_CHARACTERS
      ? `${sentence.slice(0, ISSUE_CHARACTERS - 1).trimEnd()}…`
      : sentence;
  return [
    `- **Key Dispute / Legal Issue:** ${issue}`,
    `- **Parties & Relief Sought:** ${clientName.replace(/\s+/g, ' ')} seeks counsel's advice and appropriate relief.`,
    '- **Critical Dates & Timeline:** None stated in the intake; to be confirmed with counsel.',
    '- **Evidentiary Records & Documentation:** Papers the client mentions are to be collected for review.',
  ].join('\n');
}
