/*
 * Renders the message text and both bubble widgets into a DOM and checks them through roles, test
 * ids and the callbacks they fire, then checks the time format as plain strings. A shared helper
 * builds the records, so each case varies just the id and attachments. The translation table and
 * locale are set once beforehand, because the widgets take their labels from tr.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale, setTranslationTable } from '../../../kit/tr';
import { AttachmentListModel, convertDate, ReplyRecordListModel } from '../../../model/support_ticket_reply_list_model';
import { AppLocalization } from '../../../utils/translations';
import { AgentReplyWidget } from './agent_reply_widget';
import { CustomerReplyWidget } from './customer_reply_widget';
import { ReplyTextWidget, splitLinks } from './reply_text_widget';

beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});
// Queries on screen search the whole document body, so a bubble left mounted by one case would
// make getByTestId in the next find two matches and throw.
afterEach(cleanup);

const record = (id: string | null, attachments: AttachmentListModel[] = []) =>
  new ReplyRecordListModel(id, 'Customer', '', '2024-05-01T15:07:00', 'hi', attachments);

describe('message text', () => {
  it('plain text: links end only at white space, a full stop included; the rest is text exactly', () => {
    // The match starts at 4 and is 28 characters long, full stop included, so the last run is the
    // slice from 32, which keeps its leading space.
    expect(splitLinks('See https://example.com/log.txt. Thanks')).toEqual([
      { text: 'See ', isLink: false },
      { text: 'https://example.com/log.txt.', isLink: true },
      { text: ' Thanks', isLink: false },
    ]);
    const onClickUrl = vi.fn();
    // The message sits in braces because a JSX attribute in plain quotes would not turn \n into a
    // line break. The double space, the tag and the break must all come through as literal text.
    render(<ReplyTextWidget isHtml={false} message={'a  <b>\n https://x.example/a,b'} onClickUrl={onClickUrl} />);
    const link = screen.getByRole('link', { name: 'https://x.example/a,b' });
    fireEvent.click(link);
    expect(onClickUrl).toHaveBeenCalledWith('https://x.example/a,b');
    // The parent is the widget's own div, so its text is all the runs joined; equality proves that
    // splitting lost and added nothing.
    expect(link.parentElement?.textContent).toBe('a  <b>\n https://x.example/a,b');
  });

  it('HTML: a link tap hands its address; a script link loses its address; nothing hostile reaches the DOM', () => {
    const onClickUrl = vi.fn();
    const { container } = render(
      <ReplyTextWidget
        isHtml
        message={
          '<a href="https://example.com/h">help</a><a href="javascript:alert(1)">bad</a><img src=x onerror="alert(1)">'
        }
        onClickUrl={onClickUrl}
      />,
    );
    fireEvent.click(screen.getByText('help'));
    fireEvent.click(screen.getByText('bad'));
    // The second link is still an anchor, but without an href, so the click handler falls back to
    // an empty string and still calls onClickUrl.
    expect(onClickUrl.mock.calls).toEqual([['https://example.com/h'], ['']]);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('bubbles', () => {
  it('agent: starts collapsed, "more" flips it; an empty message shows three dots and no time', () => {
    const { rerender } = render(
      <AgentReplyWidget
        replyRecord={record('r')}
        isHtml={false}
        message="long text"
        recordOwner="Kevin Wu"
        timeText={'05-01-2024\nPM 3:07'}
        onClickUrl={() => {}}
        onDownload={() => {}}
      />,
    );
    expect(screen.getByText('Kevin Wu')).toBeTruthy();
    // Both lookups are functions so that each use reads the DOM as it is after the latest click.
    const content = () => screen.getByTestId('agentReplyContent');
    const more = () => screen.getByRole('button', { name: 'Show more' });
    expect(content().dataset.collapsed).toBe('true');
    expect(more().getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(more());
    expect(content().dataset.collapsed).toBe('false');
    expect(more().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(more());
    expect(content().dataset.collapsed).toBe('true');
    // No onClickRmaForm was passed in this render; the rerender below passes one, and the form
    // button then has to appear.
    expect(screen.queryByTestId('openRmaForm')).toBeNull();
    rerender(
      <AgentReplyWidget
        replyRecord={record('r')}
        isHtml={false}
        message=""
        recordOwner="Kevin Wu"
        timeText="t"
        onClickUrl={() => {}}
        onDownload={() => {}}
        onClickRmaForm={() => {}}
      />,
    );
    expect(screen.getByTestId('agentReplyEmpty')).toBeTruthy();
    expect(within(screen.getByTestId('agentReplyRow')).queryByTestId('chatTime')).toBeNull();
    expect(screen.getByTestId('openRmaForm').textContent).toContain('RMA Request');
  });

  // Columns: case name, server id, attachments, row index, needsRetry, expected test id. A local
  // file counts as sending at index 0 only, so the same record at index 1 shows as sent. The
  // stopped row has no id and would count as sending, but needsRetry is looked at first.
  it.each([
    ['no server id yet', null, [], 3, false, 'customerReplySending'],
    [
      'newest with a file still local',
      'r1',
      [new AttachmentListModel('a.png', '/support/a.png')],
      0,
      false,
      'customerReplySending',
    ],
    [
      'older with a file still local',
      'r1',
      [new AttachmentListModel('a.png', '/support/a.png')],
      1,
      false,
      'customerReplySent',
    ],
    ['delivered', 'r1', [new AttachmentListModel('a.png', 'https://x/a.png')], 0, false, 'customerReplySent'],
    ['stopped', null, [], 0, true, 'chatRetryButton'],
  ])('customer: %s', (_name, id, attachments, index, needsRetry, shown) => {
    const message = record(id, attachments as AttachmentListModel[]);
    const local = (attachments as AttachmentListModel[]).find((a) => !a.attachmentLink?.startsWith('http')) ?? null;
    render(
      <CustomerReplyWidget
        replyRecord={message}
        index={index as number}
        isHtml={false}
        message="hi"
        timeText="t"
        unUploadedFile={local}
        needsRetry={needsRetry as boolean}
        onRetry={() => {}}
        onClickUrl={() => {}}
        onDownload={() => {}}
      />,
    );
    expect(screen.getByTestId(shown as string)).toBeTruthy();
    // A local path is shown nowhere.
    expect(document.body.innerHTML).not.toContain('/support/a.png');
  });
});

describe('time text', () => {
  // Midnight and noon are the edges of the 12-hour clock: hour 0 reads AM 12 and hour 12 reads PM
  // 12. Unreadable input gives an empty string.
  it.each([
    ['2024-05-01T15:07:00', '05-01-2024\nPM 3:07'],
    ['2024-05-01T00:05:09', '05-01-2024\nAM 12:05'],
    ['2024-12-31T12:00:00', '12-31-2024\nPM 12:00'],
    ['not a date', ''],
  ])('%s → %j (local)', (input, output) => {
    expect(convertDate(input)).toBe(output);
  });

  it('a zoned instant is shown in local time', () => {
    // Months count from 0 in Date.UTC, so 4 is May. The expected hour comes from the machine's own
    // zone, and only the time line is compared because the local date may be a day off.
    const local = new Date(Date.UTC(2024, 4, 1, 15, 7));
    const hour = local.getHours();
    const expected = `${hour < 12 ? 'AM' : 'PM'} ${hour % 12 === 0 ? 12 : hour % 12}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(convertDate('2024-05-01T15:07:00Z').split('\n')[1]).toBe(expected);
  });
});
