/*
 * Runs two client-side flows against the test world's backend: the matter assistant's conversation
 * and claiming a matter by PIN. The assistant tests use the real dependencies of the sheet and
 * read back the request bodies the server received. The PIN tests create a matter as a lawyer,
 * sign out, and check both the message shown and the database row. A client account is created
 * once and signed in before each test.
 */
import type { JsonMap } from '@/models';
import { secureStorage } from '@/platform/secureStorage';
import { PortalService } from '@/services/portal/PortalService';
import { type Account, portalWorld } from '@test/testWorld';

import { PinEntryScreenState } from '../pinEntry/PinEntryScreenState';
import { botDependencies } from './ClientAIBotSheet';
import { BOT_TEXTS, ClientAIBotSheetState } from './ClientAIBotSheetState';

// The hooks and tests talk to a running backend, which can take longer than Jest's default of five
// seconds.
jest.setTimeout(30_000);

const world = portalWorld();
let client: Account;

beforeAll(async () => {
  client = await world.account('Ravi Kumar');
});
beforeEach(() => world.signIn(client));

/**
 * bill_data is JSON text here, while the expected request carries it as a parsed object under
 * billData.
 */
const matter: JsonMap = {
  id: 'm1',
  title: 'Lease dispute',
  status: 'Active',
  stage_title: 'Summons & Notice',
  progress_percentage: 50,
  progress_note: 'Notice served',
  bill_data: '{"items":[{"amount":100}],"totalBilled":100}',
};
const path = '/api/client-chat';
const asked = () =>
  world.stack.control.received({ path }).map((r) => JSON.parse(r.body) as JsonMap);

describe('the matter assistant', () => {
  test('each question goes with the whole conversation and the matter’s eight keys', async () => {
    const sheet = new ClientAIBotSheetState(matter, botDependencies());
    sheet.setQuestion('  When is the next hearing?  ');
    await sheet._send();
    // This 500 meets the second question. The failure text it leads to joins the conversation, so
    // the third request carries it at index 3, after user, assistant, user.
    world.stack.control.script({ path }, { status: 500, json: { detail: 'down' } });
    sheet.setQuestion('And the fees?');
    await sheet._send();
    sheet.setQuestion('Thanks');
    await sheet._send();

    const [first, second, third] = asked();
    // The question is trimmed before it is sent, and the first history already contains it.
    expect(first).toEqual({
      message: 'When is the next hearing?',
      history: [{ role: 'user', content: 'When is the next hearing?' }],
      context: {
        matterTitle: 'Lease dispute',
        status: 'Active',
        stageTitle: 'Summons & Notice',
        progressPercentage: 50,
        progressNote: 'Notice served',
        dispositionStatus: null,
        closeReason: null,
        billData: { items: [{ amount: 100 }], totalBilled: 100 },
      },
    });
    expect(Object.keys(first!.context as JsonMap)).toHaveLength(8);
    expect((second!.history as JsonMap[]).map((m) => m.role)).toEqual([
      'user',
      'assistant',
      'user',
    ]);
    expect((third!.history as JsonMap[])[3]).toEqual({
      role: 'assistant',
      content: BOT_TEXTS.failed,
    });
    expect(sheet._messages.map((m) => m.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
  });

  test('a blank question sends nothing and keeps the field', async () => {
    const sheet = new ClientAIBotSheetState({}, botDependencies());
    sheet.setQuestion('   ');
    await sheet._send();
    // The field still holds its three spaces because the blank check comes before the state is
    // touched.
    expect([sheet.question, sheet._messages, asked()]).toEqual(['   ', [], []]);
  });

  test('a sheet closed while the answer is pending drops it', async () => {
    const sheet = new ClientAIBotSheetState({}, botDependencies());
    sheet.setQuestion('Status?');
    // Not awaited: _send runs up to its first await at once, so the user's message is already
    // listed when release is called, and only the answer arrives too late.
    const sending = sheet._send();
    sheet.release();
    await sending;
    expect(sheet._messages).toEqual([{ role: 'user', content: 'Status?' }]);
  });
});

describe('PIN entry without a signed-in Supabase user', () => {
  test.each(['signed out', 'holding only a client-portal token'])(
    'a valid PIN %s: "Invalid or expired PIN."',
    async (how) => {
      const lawyer = await world.account('Asha Menon');
      // Only the setup needs the lawyer's session, to create the matter and its PIN; it ends
      // before the claim is tried.
      await world.signIn(lawyer);
      const id = (await PortalService.createDossier('Open matter', '', '', ''))!;
      const pin = (await PortalService.generateConnectionPin(id))!;
      await world.signOut();
      // The token alone is what a portal-only client holds: no Supabase session.
      if (how !== 'signed out') await secureStorage.write('clientPortalToken', pin);
      const snacks: string[] = [];
      const state = new PinEntryScreenState({
        claimCaseWithPin: (p) => PortalService.claimCaseWithPin(p),
        setClientRole: async () => undefined,
        setClientToken: async () => undefined,
        openIntake: () => undefined,
        showSnackBar: (text) => void snacks.push(text),
        // Resolves at once, so the test does not sit through the screen's pauses.
        wait: async () => undefined,
      });
      await state._submitPin(pin);
      expect(snacks).toEqual(['Invalid or expired PIN.']);
      const row = await world.sql(
        'select connection_pin_claimed_by from public.dossiers where id = $1',
        [id],
      );
      // The message alone would not show that the PIN stayed unclaimed, so the row is read as
      // well.
      expect(row[0]?.connection_pin_claimed_by).toBeNull();
      await secureStorage.delete('clientPortalToken');
    },
  );
});
