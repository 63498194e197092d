/*
 * Checks how server JSON for a support case's conversation becomes model objects, and how a
 * message written on the device is built and shown. Plain objects go through the static fromJson
 * readers, which nest from page to case to message to attachment, so a bad value deep inside makes
 * the outermost call throw. The locally built message and the attachment filters are tested
 * directly on instances, without any JSON. The tests share only a message builder and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ReplyTicketModel } from './reply_ticket_model';
import {
  AttachmentListModel,
  ReplyRecordListModel,
  SupportTicketReplyListModel,
} from './support_ticket_reply_list_model';

/**
 * The overrides are spread last, so a test can replace one key of an otherwise valid message.
 * Passing undefined overwrites the default as well, which is how a case takes a required text
 * away.
 */
const message = (over: Record<string, unknown> = {}) => ({
  replyRecordId: 'r1',
  replyRole: 'Agent',
  recordOwner: 'Kevin',
  createdDate: '2024-05-01T15:07:00Z',
  content: 'Hi',
  attachmentList: [],
  ...over,
});

describe('conversation page records', () => {
  it('reads the case texts (absent and null as empty) and the messages in order', () => {
    const model = SupportTicketReplyListModel.fromJson({
      result: 'success',
      message: 'Success',
      response: {
        caseId: 'c1',
        caseNo: null,
        productModel: 'NAS542',
        replyRecordList: [message(), message({ replyRecordId: null, replyRole: 'Customer' })],
      },
    } as never);
    // Case texts fall back to '' through one shared reader: caseNo is null and zid is absent, and
    // both end as ''. A message's replyRecordId is read differently and stays null.
    expect(model.response.caseId).toBe('c1');
    expect(model.response.caseNo).toBe('');
    expect(model.response.zid).toBe('');
    expect(model.response.replyRecordList.map((m) => [m.replyRecordId, m.replyRole])).toEqual([
      ['r1', 'Agent'],
      [null, 'Customer'],
    ]);
    // The pattern is anchored only at the end, because the start of the address comes from the
    // build settings.
    expect(model.response.productImageUrl).toMatch(/api\/v1\/lookup\/product\/NAS542\.png$/);
    expect(
      SupportTicketReplyListModel.fromJson({ result: 'a', message: 'b', response: {} } as never).response
        .replyRecordList,
    ).toEqual([]);
  });

  // Every row spoils a single thing in a body that is otherwise accepted, so the throw can be
  // traced to that thing. Keep new rows that narrow, or a second fault could hide a lost check.
  it.each([
    ['no response', { result: 'a', message: 'b' }],
    ['no result', { message: 'b', response: {} }],
    ['a number as case text', { result: 'a', message: 'b', response: { caseSubject: 3 } }],
    [
      'a message without content',
      { result: 'a', message: 'b', response: { replyRecordList: [message({ content: undefined })] } },
    ],
    [
      'a message with null role',
      { result: 'a', message: 'b', response: { replyRecordList: [message({ replyRole: null })] } },
    ],
    [
      'attachments missing',
      { result: 'a', message: 'b', response: { replyRecordList: [message({ attachmentList: null })] } },
    ],
    [
      'an attachment name as number',
      {
        result: 'a',
        message: 'b',
        response: { replyRecordList: [message({ attachmentList: [{ attachmentName: 1 }] })] },
      },
    ],
    ['a numeric id', { result: 'a', message: 'b', response: { replyRecordList: [message({ replyRecordId: 5 })] } }],
  ])('fails on %s', (_name, body) => {
    expect(() => SupportTicketReplyListModel.fromJson(body as never)).toThrow();
  });

  it('reply answer needs result, message and a text replyRecordId', () => {
    expect(
      ReplyTicketModel.fromJson({ result: 's', message: 'm', response: { replyRecordId: 'x' } } as never).response
        .replyRecordId,
    ).toBe('x');
    for (const body of [
      { result: 's', message: 'm', response: {} },
      { result: 's', message: 'm' },
      { message: 'm', response: { replyRecordId: 'x' } },
    ]) {
      expect(() => ReplyTicketModel.fromJson(body as never)).toThrow();
    }
  });

  it('tempModel: the user role, no id, local "yyyy-MM-ddTHH:mm:ss"', () => {
    // Months count from 0 in the Date constructor, so 0 is January and has to come out as "01".
    // Building and formatting both use local time, which keeps the expected text independent of
    // the machine's zone.
    const m = ReplyRecordListModel.tempModel([], 'text', new Date(2024, 0, 2, 3, 4, 5));
    expect([m.replyRole, m.recordOwner, m.replyRecordId, m.createdDate, m.content]).toEqual([
      'Customer',
      '',
      null,
      '2024-01-02T03:04:05',
      'text',
    ]);
  });

  it('bubbles show pictures and files only on web addresses, in list order', () => {
    // Four of the seven entries must appear in neither list. The local path and the null link do
    // not parse as a URL, the "javascript:" link parses but has another protocol, and the entry
    // without a name is dropped although its link is valid.
    const m = new ReplyRecordListModel('r', 'Agent', '', '', '', [
      new AttachmentListModel('PHOTO.JPG', 'https://x/1'),
      new AttachmentListModel('report.pdf', 'http://x/2'),
      new AttachmentListModel('local.png', '/data/support/local.png'),
      new AttachmentListModel('b.jpeg', null),
      new AttachmentListModel(null, 'https://x/3'),
      new AttachmentListModel('c.png', 'javascript:alert(1)'),
      new AttachmentListModel('d.Png', 'https://x/4'),
    ]);
    expect(m.getAttachmentImages.map((a) => a.attachmentName)).toEqual(['PHOTO.JPG', 'd.Png']);
    expect(m.getAttachmentFiles.map((a) => a.attachmentName)).toEqual(['report.pdf']);
  });
});
