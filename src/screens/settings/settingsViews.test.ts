/*
 * Checks how raw chamber and device replies become the texts on screen, including missing fields
 * and entries of the wrong type.
 */
import { chamberView } from './ChamberState';
import { deviceView } from './DeviceSessionsState';

test('a chamber without its fields shows the fallbacks; members fall back entry by entry', () => {
  // Five members go in and three come out: the string and the null are dropped, while `{}` stays
  // as "Member" with an empty e-mail.
  expect(
    chamberView({
      chamber: {},
      members: [
        { display_name: 'Adv. Iyer', email: 'iyer@x.in', status: 'invited' },
        { email: 'only@mail.in' },
        {},
        'not a member',
        null,
      ],
    }),
  ).toEqual({
    chamber: { name: 'My Chamber', line: 'Plan: chamber • Seat Limit: 2' },
    members: [
      { title: 'Adv. Iyer', subtitle: 'iyer@x.in • invited' },
      { title: 'only@mail.in', subtitle: 'only@mail.in • active' },
      { title: 'Member', subtitle: ' • active' },
    ],
  });
});

test.each([
  [null, null],
  [{}, null],
  [{ chamber: null, members: [] }, null],
  [{ chamber: 'text' }, null],
])('no chamber to show in %j', (reply, chamber) => {
  expect(chamberView(reply).chamber).toBe(chamber);
});

test('a device record reads its first present keys, as text', () => {
  // `device_name` wins over `deviceName`, a null `location` counts as absent so the IP address is
  // used, and the numeric id 12 becomes "12".
  expect(
    deviceView({
      id: 12,
      device_name: 'Pixel',
      deviceName: 'x',
      location: null,
      ip_address: '1.2.3.4',
    }),
  ).toEqual({
    id: '12',
    name: 'Pixel',
    location: '1.2.3.4',
  });
});
