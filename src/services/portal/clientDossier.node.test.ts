/*
 * Runs the client's matter stream against real accounts and a real connection while only the
 * timers are faked, so each wait between polls is stepped by hand. A spy on `from` counts the
 * reads of `clients`, and a recorder collects what the stream delivers. The first test leads one
 * stream from no matter, through a linked matter and a lost channel, to cancellation; the second
 * cancels during the first wait. Timers and spies are restored after each test.
 */
import type { JsonMap } from '@/models';
import {
  type Account,
  eventually,
  linkClientToNewMatter,
  portalWorld,
  Recorder,
} from '@test/testWorld';

import { CLIENT_POLL_MS, PortalService } from './PortalService';

jest.setTimeout(30_000);

const world = portalWorld();
let lawyer: Account;
let client: Account;

beforeAll(async () => {
  lawyer = await world.account('Asha Menon');
  client = await world.account('Ravi Kumar');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Fake time for the stream's own waits; the network and the event loop stay real. */
function fakeTime(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
    ],
  });
}

test('polls every 3 seconds for the client row, follows the matter, and follows it again after its stream ends', async () => {
  await world.signIn(client);
  // The spy has to be in place before the stream starts, because listening makes the first lookup
  // at once.
  const lookups = jest.spyOn(world.app(), 'from');
  const clientLookups = () => lookups.mock.calls.filter(([table]) => table === 'clients').length;
  fakeTime();

  const recorder = new Recorder<JsonMap | null>();
  const subscription = PortalService.streamClientDossier().listen(recorder.onData);
  expect(await recorder.next(1)).toBeNull();
  expect(clientLookups()).toBe(1);

  // One millisecond short of the interval there is still one lookup; the next millisecond brings
  // the second.
  await jest.advanceTimersByTimeAsync(CLIENT_POLL_MS - 1);
  expect(clientLookups()).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(await recorder.next(2)).toBeNull();
  expect(clientLookups()).toBe(2);

  const matterId = await linkClientToNewMatter(lawyer, client, 'Kumar v. Housing Board');
  await jest.advanceTimersByTimeAsync(CLIENT_POLL_MS);
  expect((await recorder.next(3))?.id).toBe(matterId);
  // The matter row can arrive before the channel has joined, so the test waits for the join before
  // it closes the channel.
  await eventually(() => world.app().getChannels()[0]?.state === 'joined');

  // The matter stream ends (its channel closed elsewhere): 3 seconds later it is followed again.
  const delivered = recorder.values.length;
  await world.app().getChannels()[0]?.unsubscribe();
  await eventually(() => world.app().getChannels().length === 0);
  await jest.advanceTimersByTimeAsync(CLIENT_POLL_MS);
  // Counted from what had arrived before the channel closed, so extra deliveries of the row do not
  // matter.
  const again = await recorder.next(delivered + 1);
  expect(again?.id).toBe(matterId);
  expect(world.app().getChannels()).toHaveLength(1);

  await subscription.cancel();
  expect(world.app().getChannels()).toEqual([]);
  const lookupsAtCancel = clientLookups();
  const valuesAtCancel = recorder.values.length;
  await jest.advanceTimersByTimeAsync(4 * CLIENT_POLL_MS);
  expect(clientLookups()).toBe(lookupsAtCancel);
  expect(recorder.values).toHaveLength(valuesAtCancel);
});

test('cancelled while waiting between polls: no further poll follows', async () => {
  const stranger = await world.account('No Matter');
  await world.signIn(stranger);
  const lookups = jest.spyOn(world.app(), 'from');
  fakeTime();
  const recorder = new Recorder<JsonMap | null>();
  const subscription = PortalService.streamClientDossier().listen(recorder.onData);
  expect(await recorder.next(1)).toBeNull();
  await subscription.cancel();
  await jest.advanceTimersByTimeAsync(3 * CLIENT_POLL_MS);
  expect(lookups.mock.calls.filter(([table]) => table === 'clients')).toHaveLength(1);
  expect(recorder.values).toEqual([null]);
  // Cancelling also clears the pending wait, so no timer is left behind.
  expect(jest.getTimerCount()).toBe(0);
});
