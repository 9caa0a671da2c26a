/*
 * Plays a courtroom debate against scripted replies of the AI backend, from a preset and its
 * briefing through two arguments and a ruling to a restarted hearing. The script is handed to the
 * control endpoint before the courtroom is entered. Its third reply stays unfinished, which holds
 * the hearing at a known point while the ruling is asked for and the recorded requests are
 * inspected. Only then is the hearing stopped and played anew.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, openPage } from './browser';
import { control, receivedOn } from './control';
import { demo, storeSession } from './session';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n`;

/** A debate turn streamed a few words at a time. */
function streamedTurn(text: string) {
  // Each word but the first gets its space back, so the tokens join to exactly `text`: "The
  // seizure" goes out as "The" and " seizure". The test relies on this when it looks for the whole
  // sentence. The 12 words of `FIRST` make 15 chunks, with the status, the done event and the
  // closing marker.
  const words = text.split(' ');
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream' },
    chunks: [
      sse({ status: 'Framing the submission…' }),
      ...words.map((word, i) => sse({ token: i === 0 ? word : ` ${word}` })),
      sse({ done: true }),
      'data: [DONE]\n',
    ],
    chunkDelayMs: 60,
  };
}

const FIRST = 'The seizure of the phone without a warrant fails the proportionality test.';
const SECOND = 'The seizure was authorised under Section 94 BNSS and was proportionate.';

/** The next three turns: two streamed arguments, then a petitioner who keeps thinking. */
async function scriptHearing() {
  // The replies are listed in speaking order: petitioner, respondent, petitioner. The last one
  // sends a status but no token and no done event, so that turn adds no argument and stays open
  // until the test stops it.
  const answer = await control('script', {
    json: {
      match: { server: 'backend', path: '/debate/interactive' },
      replies: [
        streamedTurn(FIRST),
        streamedTurn(SECOND),
        {
          status: 200,
          headers: { 'Content-Type': 'text/event-stream' },
          chunks: [sse({ status: 'Weighing the reply…' })],
          hold: true,
        },
      ],
    },
  });
  // Checked here because a script that was not accepted would otherwise surface only later, as a
  // timeout while waiting for `FIRST`.
  assert.equal(answer.status, 200);
}

test('a lawyer briefs a preset, watches two AI counsel argue, hears the ruling and reopens the hearing', async () => {
  const errors: Error[] = [];
  const page = await openPage(browser, errors);
  await storeSession(page, appUrl(), demo().lawyer);
  await page.goto(appUrl('/lawyer/tools'));
  await page.getByRole('button', { name: 'Debate Mode' }).click({ timeout: 20_000 });
  await page.getByText('LANDMARK PRESETS').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/lawyer/tools/debate');

  await page.getByRole('button', { name: 'Constitutional Privacy & Surveillance' }).click();
  // The preset has to fill in both fields. The same text is used again below, as the hearing
  // repeats the topic in its opening line.
  const topic =
    'Writ petition challenging warrantless digital device seizure by investigative agencies under Article 21.';
  assert.equal(await page.getByLabel('Topic / Facts').inputValue(), topic);
  assert.equal(
    await page.getByLabel('Strategic Focus (Optional)').inputValue(),
    'Puttaswamy proportionality test & Sec 94 BNSS',
  );

  await page.getByRole('button', { name: 'Pre-Trial AI Brief' }).click();
  await page.getByText('Pre-Trial AI Briefing').waitFor({ timeout: 20_000 });
  await page.getByText('Petitioner Thesis').waitFor();
  await page.getByText(/^• K\.S\. Puttaswamy v\. Union of India/).waitFor();

  // Has to come before the click that enters the courtroom, or the first turns could be requested
  // before their replies are set.
  await scriptHearing();
  await page.getByRole('button', { name: 'Enter Courtroom Debate' }).click();
  await page.getByText(`Courtroom Session Opened: ${topic}`).waitFor({ timeout: 20_000 });
  await page.getByText(`Topic: ${topic}`).waitFor();
  await page.getByText(FIRST).waitFor({ timeout: 20_000 });
  await page.getByText(SECOND).waitFor({ timeout: 20_000 });
  await page.getByText('Weighing the reply…').waitFor({ timeout: 20_000 });
  // The petitioner is on a second turn by now, so the label can match more than once, and
  // Playwright rejects an ambiguous locator without `first()`. The respondent has spoken once.
  await page.getByText('PETITIONER').first().waitFor();
  await page.getByText('RESPONDENT').waitFor();

  await page.getByRole('button', { name: 'Judge Evaluation' }).click();
  await page.getByText('BENCH EVALUATION').waitFor({ timeout: 20_000 });
  // The count is 2 although a third turn is under way: a turn with no argument yet is not a
  // submission.
  await page.getByText(/^Having heard 2 submissions, the Bench finds/).waitFor();

  const turns = await receivedOn('/debate/interactive');
  // One request for each turn, the open one included. The ruling must not add a fourth on this
  // path.
  assert.equal(turns.length, 3);
  const third = JSON.parse(turns[2]!.body) as { speaker_role: string; messages: unknown[] };
  assert.equal(third.speaker_role, 'petitioner');
  // The third turn is sent the finished arguments in order, each under its speaker's role. Status
  // lines such as "Framing the submission…" must not end up among the messages.
  assert.deepEqual(third.messages, [
    { role: 'petitioner', content: FIRST },
    { role: 'respondent', content: SECOND },
  ]);

  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByText('Weighing the reply…').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Play' }).click();
  // Play after a stop begins again instead of resuming: the earlier argument and the ruling have
  // to go, and the opening line appears for the same topic.
  await page.getByText(FIRST).waitFor({ state: 'detached' });
  await page.getByText('BENCH EVALUATION').waitFor({ state: 'detached' });
  await page.getByText(`Courtroom Session Opened: ${topic}`).waitFor();
  // The new hearing opens with a petitioner turn of its own.
  await page.getByText(/^May it please the Court\. On behalf of the petitioner/).waitFor({
    timeout: 20_000,
  });
  // The hearing is stopped and the page closed before the errors are compared, so that an error
  // raised while a turn is being broken off is counted too.
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
  await page.close();
  assert.deepEqual(errors, []);
});
