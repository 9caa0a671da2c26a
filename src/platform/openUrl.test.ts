import { Linking } from 'react-native';

import { openExternalUrl, webLinkOf } from './openUrl';

describe('links that may open', () => {
  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\tjavascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://contacts/people',
    'tel:+911234567890',
    'vbscript:msgbox',
    '//evil.test/path',
    'https:evil.test',
    'https://',
    'http://exa mple.test',
    '',
  ])('refused: %j', (link) => {
    expect(webLinkOf(link)).toBeNull();
  });

  test.each([
    [
      'https://indiankanoon.example/search/?formInput=a%20b',
      'https://indiankanoon.example/search/?formInput=a%20b',
    ],
    ['HTTP://Example.test', 'HTTP://Example.test'],
    ['  https://example.test/a  ', 'https://example.test/a'],
    ['http://127.0.0.1:54332/search/', 'http://127.0.0.1:54332/search/'],
  ])('opened: %j', (link, opened) => {
    expect(webLinkOf(link)).toBe(opened);
  });
});

describe('openExternalUrl', () => {
  const canOpen = jest.mocked(Linking.canOpenURL);
  const open = jest.mocked(Linking.openURL);
  beforeEach(() => {
    canOpen.mockReset();
    open.mockReset();
  });

  test('hands a web link to the browser', async () => {
    canOpen.mockResolvedValue(true);
    open.mockResolvedValue(undefined);
    await expect(openExternalUrl('https://example.test')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test');
  });

  test('never asks the platform about another scheme', async () => {
    await expect(openExternalUrl('intent://x#Intent;end')).resolves.toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test('a link the platform cannot open, or a failure, does nothing', async () => {
    canOpen.mockResolvedValueOnce(false);
    await expect(openExternalUrl('https://example.test')).resolves.toBe(false);
    canOpen.mockRejectedValueOnce(new Error('no activity'));
    await expect(openExternalUrl('https://example.test')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
