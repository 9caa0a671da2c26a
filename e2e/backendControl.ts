import assert from 'node:assert/strict';

import { control, receivedOn } from './control';

/** One event of a chat answer as the AI backend frames it. */
export const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;

/** Queues the AI backend's next chat answer: these events, `chunkDelayMs` apart, then [DONE]. */
export async function scriptChatAnswer(events: unknown[], chunkDelayMs = 0): Promise<void> {
  const answer = await control('script', {
    json: {
      match: { server: 'backend', path: '/chat/stream' },
      replies: [
        {
          status: 200,
          headers: { 'Content-Type': 'text/event-stream' },
          chunks: [...events.map(sse), 'data: [DONE]\n\n'],
          chunkDelayMs,
        },
      ],
    },
  });
  assert.equal(answer.status, 200);
}

/** The bodies of the chat requests the AI backend has received, oldest first. */
export async function chatRequests(): Promise<Record<string, unknown>[]> {
  const requests = await receivedOn('/chat/stream');
  return requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}
