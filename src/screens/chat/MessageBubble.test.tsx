/*
 * Checks what a chat bubble draws and which callbacks its buttons fire, for finished, refused,
 * streaming and user messages. The bubble helper builds the message, fills in neutral props and
 * records callback arguments, so a test renders, presses, then compares the records. Changes over
 * time, such as a growing stream or a switch into editing, are played by rendering again with new
 * props. Queries go through screen, which refers to the latest render; a test that needs a second
 * bubble unmounts the first one beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppMessage, ChatAttachment, DossierEvent, SearchStep } from '@/models';

import { MessageBubble, type MessageBubbleProps, REFRAME_PROMPT } from './MessageBubble';
import { VERIFY_FACTS_PROMPT } from './messageText';
import { ValueNotifier } from './valueNotifier';

jest.useFakeTimers();

/**
 * 249 characters of filler. A strip placed after it starts at character 251 of 303, about 83 % of
 * the way in and past the 15 % limit; a strip placed before it starts at 0.
 */
const LONG_BODY =
  'Section 35 BNSS lets the police issue a notice of appearance instead of arresting. '.repeat(3);

/**
 * Returns the complete props along with the recorders, so that a rerender can spread them and
 * change one thing while the callbacks stay the same.
 */
function bubble(
  fields: ConstructorParameters<typeof AppMessage>[0],
  props: Partial<MessageBubbleProps> = {},
) {
  // The callbacks change this one object, so a test that takes calls before pressing still sees
  // later values. The verify counter has to be read through calls for the same reason.
  const calls = {
    submit: [] as string[],
    sheet: [] as unknown[],
    copy: [] as string[],
    read: [] as string[],
    verify: 0,
  };
  // The defaults describe a finished, idle message. Overrides are spread last and replace the
  // recorders too: a test that passes its own onSubmit would find calls.submit empty.
  const all: MessageBubbleProps = {
    message: new AppMessage(fields),
    status: '',
    thinkingSeconds: 0,
    liveSteps: null,
    inThinkingPhase: false,
    isEditing: false,
    editController: null,
    isCopied: false,
    isSpeaking: false,
    interruption: null,
    onSubmit: (text) => calls.submit.push(text),
    onCopy: (text) => calls.copy.push(text),
    onReadAloud: (text) => calls.read.push(text),
    onShowVerification: (texts) => calls.sheet.push(texts),
    onVerifyFacts: () => (calls.verify += 1),
    ...props,
  };
  const view = render(<MessageBubble {...all} />);
  return { calls, view, props: all };
}

const answer = (
  content: string,
  extra: Partial<ConstructorParameters<typeof AppMessage>[0]> = {},
) => bubble({ role: 'assistant', content, ...extra });

describe('a finished answer', () => {
  test('is rendered as markdown, with its four chips and suggestion chips that send their text', () => {
    const { calls } = answer(
      'The **limitation** is three years.\n\n```json\n{"suggestions": ["Draft the plaint, now", "Cite Article 113"]}\n```',
    );
    // An exact string has to match an element's whole text, so this passes only if the bold word
    // became an element of its own.
    expect(screen.getByText('limitation')).toBeTruthy();
    expect(screen.queryByText(/\*\*/)).toBeNull();
    expect(screen.queryByText(/suggestions/)).toBeNull();
    for (const chip of ['Read Aloud', 'Copy', 'Verified Facts', 'Verify Facts']) {
      expect(screen.getByText(chip)).toBeTruthy();
    }
    // The comma splits one suggestion into two chips.
    expect(screen.getByText('Draft the plaint')).toBeTruthy();
    expect(screen.getByText('now')).toBeTruthy();
    fireEvent.press(screen.getByText('Cite Article 113'));
    fireEvent.press(screen.getByText('Copy'));
    fireEvent.press(screen.getByText('Read Aloud'));
    expect(calls.submit).toEqual(['Cite Article 113']);
    // Copy and Read Aloud both get the parsed answer: the JSON block is gone, but the markdown
    // marks that the screen hides are still there.
    expect(calls.copy).toEqual(['The **limitation** is three years.']);
    expect(calls.read).toEqual(['The **limitation** is three years.']);
  });

  test('a closed thinking block goes to the strip, an unclosed one takes the rest of the text', () => {
    answer('<thinking>\nWeigh Section 482\n</thinking>\n\nBail is the rule.');
    expect(screen.getByText('Bail is the rule.')).toBeTruthy();
    expect(screen.queryByText(/Weigh Section 482/)).toBeNull();
    expect(screen.getByRole('button', { name: /Thought process/ })).toBeTruthy();
    screen.unmount();

    // Without a closing tag, everything from the opening tag to the end counts as thinking and the
    // text before it remains the answer.
    answer('Bail is the rule. <thinking>\nstill weighing');
    expect(screen.getByText('Bail is the rule.')).toBeTruthy();
    expect(screen.queryByText(/still weighing/)).toBeNull();
  });

  // The last column says whether the strip stays in the answer. It decides both expectations,
  // because a strip that stays in the text is not handed to the sheet.
  test.each([
    [
      'after the first 15 %',
      `${LONG_BODY}\n\n**Verified:** Section 35 BNSS\nAssumed: first offence`,
      false,
    ],
    ['in the first 15 %', `Verified: Section 35 BNSS\n${LONG_BODY}`, true],
  ])(
    'a strip %s: the sheet gets its values, the answer text keeps it only when early',
    (_n, content, kept) => {
      const { calls } = answer(content);
      expect(screen.queryAllByText(/Verified:/).length > 0).toBe(kept);
      fireEvent.press(screen.getByText('Verified Facts'));
      // The strip keeps its raw bold marks while the single values are cleaned of them. A label
      // that does not occur, here the unverified one, gives null.
      expect(calls.sheet).toEqual([
        kept
          ? { strip: null, verified: null, unverified: null, assumed: null }
          : {
              strip: '**Verified:** Section 35 BNSS\nAssumed: first offence',
              verified: 'Section 35 BNSS',
              unverified: null,
              assumed: 'first offence',
            },
      ]);
    },
  );

  test('matter events, the interruption and resume show under the answer', () => {
    const onResume = jest.fn();
    const view = bubble(
      {
        role: 'assistant',
        content: 'Partial answer',
        checkpointId: 'ck-1',
        dossierEvents: [new DossierEvent('bill_updated', 'Sharma v. Rao', null, null)],
      },
      { onResume, interruption: 'upstream timeout' },
    );
    expect(screen.getByText('Fee statement updated for Sharma v. Rao')).toBeTruthy();
    expect(screen.getByText('The answer was interrupted: upstream timeout')).toBeTruthy();
    fireEvent.press(screen.getByText('Resume Interrupted Stream'));
    expect(onResume).toHaveBeenCalledTimes(1);
    view.view.unmount();
    // Null titles and progress have fallbacks: "Update" for the client notice, "Matter" and 0 %
    // for the dossier update.
    answer('x', {
      dossierEvents: [
        new DossierEvent('client_notified', null, null, null),
        new DossierEvent('dossier_updated', null, null, null),
      ],
    });
    expect(screen.getByText('Client notified (Update)')).toBeTruthy();
    expect(screen.getByText('Dossier updated: Matter (0%)')).toBeTruthy();
  });

  test('"Verify Facts" sends the fixed prompt through the callback', () => {
    const { calls } = answer('An answer.');
    fireEvent.press(screen.getByText('Verify Facts'));
    expect(calls.verify).toBe(1);
  });
});

test('a refusal is only the red card: reframing sends the academic prompt', () => {
  const onNewChat = jest.fn();
  // The isError flag selects the card, not the wording: the second bubble below gets it with the
  // content "No." as well.
  const { calls } = answer('This request violates our safety guidelines and terms of use.', {
    isError: true,
  });
  expect(screen.getByText('Statutory Compliance Boundary')).toBeTruthy();
  expect(screen.queryByText('New Consultation')).toBeNull();
  for (const chip of ['Read Aloud', 'Copy', 'Verified Facts', 'Verify Facts']) {
    expect(screen.queryByText(chip)).toBeNull();
  }
  fireEvent.press(screen.getByText('Reframe Academically'));
  expect(calls.submit).toEqual([REFRAME_PROMPT]);
  screen.unmount();
  bubble({ role: 'assistant', content: 'No.', isError: true }, { onNewChat });
  fireEvent.press(screen.getByText('New Consultation'));
  expect(onNewChat).toHaveBeenCalled();
});

describe('a streaming answer', () => {
  test('waits with the status, or "Thinking…" without one', () => {
    // Empty content without live steps is what brings up the waiting row. The second bubble leaves
    // the status at its default, an empty string, and so gets the fallback text.
    bubble({ role: 'assistant', content: '', isStreaming: true }, { status: 'Connecting...' });
    expect(screen.getByText('Connecting...')).toBeTruthy();
    screen.unmount();
    bubble({ role: 'assistant', content: '', isStreaming: true });
    expect(screen.getByText('Thinking…')).toBeTruthy();
  });

  test('is plain text without heading and bold marks, ending in the cursor; nothing is parsed', () => {
    bubble({
      role: 'assistant',
      isStreaming: true,
      content: '## Bail\n\nThe **rule** is bail.\n\n{"suggestions": ["A"]}',
    });
    // Paragraphs are separate elements, so the first two can be matched exactly. The last is
    // matched by a pattern, which leaves room for the cursor after it.
    expect(screen.getByText('Bail')).toBeTruthy();
    expect(screen.getByText('The rule is bail.')).toBeTruthy();
    // The JSON stays visible here because suggestions are read once the answer is finished.
    expect(screen.getByText(/\{"suggestions": \["A"\]\}/)).toBeTruthy();
    expect(screen.getByText(/▍/)).toBeTruthy();
    expect(screen.queryByText('Copy')).toBeNull();
  });

  test('a flush lays out only the last paragraph: complete ones keep their views', () => {
    const message = (content: string) =>
      new AppMessage({ role: 'assistant', content, isStreaming: true });
    const { props, view } = bubble({
      role: 'assistant',
      content: 'First paragraph.\n\nSecond',
      isStreaming: true,
    });
    const first = screen.getByText('First paragraph.');
    // toBe compares identity: a paragraph that rendered again would receive a new props object, so
    // finding the same one shows that React skipped it.
    const firstProps = first.props;
    view.rerender(
      <MessageBubble {...props} message={message('First paragraph.\n\nSecond grows')} />,
    );
    expect(screen.getByText('First paragraph.').props).toBe(firstProps);
    view.rerender(
      <MessageBubble {...props} message={message('First paragraph.\n\nSecond grows.\n\nThird')} />,
    );
    expect(screen.getByText('First paragraph.').props).toBe(firstProps);
    expect(screen.getByText('Second grows.')).toBeTruthy();
    expect(screen.getByText(/^Third/)).toBeTruthy();
  });

  test('shows the live steps and matter events, and no chips', () => {
    // The content is empty as in the waiting case, but one live step is enough to bring up the
    // streaming layout, and with it the matter events.
    bubble(
      {
        role: 'assistant',
        isStreaming: true,
        content: '',
        dossierEvents: [new DossierEvent('dossier_updated', 'Sharma v. Rao', 40, null)],
      },
      {
        liveSteps: [
          new SearchStep({
            id: 's1',
            tool: 'web_search',
            label: 'Searching the web',
            query: 'q',
            status: 'searching',
          }),
        ],
      },
    );
    expect(screen.queryByText('Thinking…')).toBeNull();
    expect(screen.getByText('Dossier updated: Sharma v. Rao (40%)')).toBeTruthy();
    expect(screen.queryByText('Read Aloud')).toBeNull();
  });
});

describe('a user message', () => {
  test('shows the typed text alone, its attachment chips, and copies the shown text', () => {
    // The content carries an attachment block behind the typed text. The chips come from the
    // attachments list instead, whose file names differ from the a.pdf in the block.
    const { calls } = bubble({
      role: 'user',
      content:
        '  Summarise this  \n\n── Attachments ──\n📄 --- Document Attachment: a.pdf (2 KB) ---\nbody',
      attachments: [
        new ChatAttachment('order.pdf', 2048, 'application/pdf'),
        new ChatAttachment('photo.png', 512, 'image/png'),
      ],
    });
    expect(screen.getByText('Summarise this')).toBeTruthy();
    expect(screen.queryByText(/Attachments/)).toBeNull();
    expect(screen.getByText('order.pdf')).toBeTruthy();
    // 2048 bytes are exactly 2 KB; 512 bytes are half a KB and show as 1 KB.
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByText('1 KB')).toBeTruthy();
    expect(screen.getByText('file-pdf-box')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy'));
    expect(calls.copy).toEqual(['Summarise this']);
  });

  test('the verification prompt shows as its header with no second line', () => {
    // The whole prompt is the content, yet nothing is left over to show after the command, so the
    // header stands alone.
    bubble({ role: 'user', content: VERIFY_FACTS_PROMPT });
    expect(screen.getByText('Verify Facts & Audit Discrepancies')).toBeTruthy();
    expect(screen.queryByText(/cross-reference/)).toBeNull();
  });

  test('"Copied" while copied; the edit box replaces the bubble and resends', async () => {
    const onCancelEdit = jest.fn();
    const onSubmitEdit = jest.fn();
    // The draft lives in this notifier, which the caller owns, so the typed text can be read here
    // without asking the bubble.
    const editor = new ValueNotifier('Old question');
    const { view, props } = bubble(
      { role: 'user', content: 'Old question' },
      { isCopied: true, onEdit: jest.fn() },
    );
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.getByText('Edit')).toBeTruthy();
    view.rerender(
      <MessageBubble
        {...props}
        isEditing
        editController={editor}
        onCancelEdit={onCancelEdit}
        onSubmitEdit={onSubmitEdit}
      />,
    );
    // isCopied is still true in the spread props; the label is gone because the edit box takes the
    // place of the bubble and its chips together.
    expect(screen.queryByText('Copied')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Edit message'), 'New question');
    await act(async () => undefined);
    expect(editor.value).toBe('New question');
    // Both buttons can be pressed in turn because the box stays open until the caller changes
    // isEditing.
    fireEvent.press(screen.getByText('Save & Submit'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onSubmitEdit).toHaveBeenCalledTimes(1);
    expect(onCancelEdit).toHaveBeenCalledTimes(1);
  });
});
