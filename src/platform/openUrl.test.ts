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
    ['user information', 'https://sci.gov.in@evil.example/'],
    ['user and password', 'https://sci.gov.in:443@evil.example/judgments'],
    ['empty user information', 'https://@evil.example/'],
    ['a backslash before @', 'https://sci.gov.in\\@evil.example/'],
    ['a lone backslash', 'https://sci.gov.in\\evil.example/'],
    ['an encoded @', 'https://sci.gov.in%40evil.example/'],
    ['a full-width @', 'https://sci.gov.in\uFF20evil.example/'],
    ['a right-to-left override', 'https://evil.example\u202Eni.vog.ics/'],
    ['a left-to-right embedding', 'https://\u202Asci.gov.in/'],
    ['a bidi isolate', 'https://sci.gov.in\u2066.evil.example/'],
    ['a right-to-left mark', 'https://sci.gov.in\u200F/'],
    ['a zero-width space', 'https://sci\u200B.gov.in.evil.example/'],
    ['a zero-width joiner', 'https://indiankanoon\u200D.org/'],
    ['a zero-width no-break space', 'https://\uFEFFindiankanoon.org/'],
    ['a word joiner', 'https://india\u2060code.nic.in/'],
    ['a soft hyphen', 'https://sci\u00AD.gov.in/'],
    ['a variation selector', 'https://sci\uFE0F.gov.in/'],
  ])('refused, it hides its host: %s', (_name, link) => {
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

  // Court, statute and case-law links, with what may legitimately follow the host.
  test.each([
    'https://main.sci.gov.in/supremecourt/2017/12345/12345_2017_Judgement_01-Jan-2018.pdf',
    'https://www.sci.gov.in/judgements-judgement-date/?from=2024-01-01&to=2024-12-31',
    'https://delhihighcourt.nic.in/web/judgement/fetch-data#top',
    'https://www.indiacode.nic.in/handle/123456789/20062?sam_handle=123456789/1362',
    'https://www.indiacode.nic.in/bitstream/123456789/20062/1/a2023-45.pdf',
    'https://egazette.gov.in/WriteReadData/2023/248045.pdf',
    'https://indiankanoon.org/search/?formInput=Union%20of%20India%20v.%20Acme%20Traders%20%282017%29%2010%20SCC%201',
    'https://indiankanoon.org/search/?formInput=citation%3AAIR%201973%20SC%201461',
    'https://indiankanoon.org/doc/1766147/',
    'https://www.scconline.com/blog/post/2021/05/06/section-138-ni-act/',
    'https://ecourts.gov.in:443/ecourts_home/',
    'https://example.test/case?party=a@b.in',
    'https://example.test/path/with%40escape',
    'https://न्यायालय.भारत/',
  ])('opened: %s', (link) => {
    expect(webLinkOf(link)).toBe(link);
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
