import type { JsonRecord, StandInState } from './state';

// Conversations for the ticket chat: cases of 12, exactly 10, 500 and no messages, agent HTML (paragraphs, the RMA
// link, hostile markup), attachments on the support site, on another origin and on a local path, and RMA records in
// each state the RMA button meets. Texts "{service}" and "{other}" in contents and links are replaced per answer by
// the support site's address and by a second origin of this stand-in ("localhost" for "127.0.0.1").

export const CONVERSATION_CASES = {
  twelve: '00124012',
  ten: '00124010',
  many: '00124500',
  empty: '00124000',
  arsNoPayment: '00124020',
  applied: '00124030',
} as const;

/** A small PNG (one red pixel) and a small PDF, served as attachment contents. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Plain text, unlike the PNG, which is base64 and has to be decoded to get its bytes.
 */
export const PDF_TEXT = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';

/**
 * Each script that could run sets window.__hacked to its own number, so the value found afterwards
 * tells which one did: 1 the script element, 2 the image error, 3 the javascript link, 4 the svg
 * load, 5 the click handler. The first paragraph is ordinary text that can still be looked for
 * once the rest is removed.
 */
const HOSTILE = [
  '<p>Please check these steps.</p>',
  '<script>window.__hacked = 1</script>',
  '<img src="x" onerror="window.__hacked = 2">',
  '<a href="javascript:window.__hacked = 3">javascript link</a>',
  '<a href="intent://scan/#Intent;scheme=zxing;end">intent link</a>',
  '<iframe src="{other}kb/article/1"></iframe>',
  '<style>body { display: none }</style>',
  '<svg onload="window.__hacked = 4"><circle r="4"></circle></svg>',
  '<a href="https://example.com/help" onclick="window.__hacked = 5">safe help link</a>',
  '<form action="{other}steal"><input name="q"></form>',
].join('');

function message(
  id: string,
  role: 'Customer' | 'Agent',
  minute: number,
  content: string,
  attachmentList: JsonRecord[] = [],
): JsonRecord {
  // Month index 4 is May, so minute 0 is 06:00 UTC on 1 May 2024 and minute 77 gives 07:17.
  const created = new Date(Date.UTC(2024, 4, 1, 6, 0, 0) + minute * 60_000).toISOString();
  return {
    replyRecordId: id,
    replyRole: role,
    recordOwner: role === 'Agent' ? 'Kevin Wu' : 'Alice Lin',
    createdDate: created,
    content,
    attachmentList,
  };
}

/**
 * The counts and the one-entry reply list are the same for each case and do not follow the
 * messages stored under "replies".
 */
function caseOf(caseNo: string, subject: string, model = 'NAS542'): JsonRecord {
  return {
    caseId: `5003000009${caseNo}`,
    caseNo,
    caseSubject: subject,
    productSerialNumber: 'S21A00123',
    productModel: model,
    caseStatus: 'In Progress',
    createdDate: '2024-05-01T06:00:00.000Z',
    closedDate: null,
    zlockerRank: '',
    unreadCount: 3,
    replyCount: 1,
    lastReadDate: null,
    firmwareVersion: 'V5.21(ABAG.10)',
    replyRecordList: [{ replyRole: 'Customer', createdDate: '2024-05-01T06:00:00.000Z' }],
  };
}

/**
 * Messages are seven minutes apart, from minute 0 to 77. The case number is used just for the RMA
 * link in the eighth one, which must name the case it belongs to.
 */
function twelveMessages(caseNo: string): JsonRecord[] {
  const list: JsonRecord[] = [];
  list.push(message('c12-01', 'Customer', 0, 'The volume is degraded since the power cut.'));
  list.push(message('c12-02', 'Agent', 7, '<p>Hello</p><p>World</p>'));
  list.push(message('c12-03', 'Customer', 14, 'See https://example.com/log.txt. Thanks'));
  list.push(
    message('c12-04', 'Agent', 21, 'Here are the logs we need.', [
      { attachmentId: 'f1', attachmentName: 'PHOTO.JPG', attachmentLink: '{service}files/f1' },
      { attachmentId: 'f2', attachmentName: 'report.pdf', attachmentLink: '{service}files/f2' },
      { attachmentId: 'f3', attachmentName: 'other.png', attachmentLink: '{other}pictures/other.png' },
      { attachmentId: 'f4', attachmentName: 'local.png', attachmentLink: '/data/user/0/local.png' },
    ]),
  );
  list.push(message('c12-05', 'Agent', 28, HOSTILE));
  list.push(message('c12-06', 'Customer', 35, 'Thank you.'));
  // An agent message with neither text nor attachments.
  list.push(message('c12-07', 'Agent', 42, ''));
  list.push(
    message(
      'c12-08',
      'Agent',
      49,
      `<p>We will replace the unit. Please fill in the form: <a href="{service}go/myrma/ticket/${caseNo}">RMA</a></p>`,
    ),
  );
  list.push(
    message(
      'c12-09',
      'Agent',
      56,
      `<p>${'A long answer line that goes on and on about the steps to take. '.repeat(8)}</p>`,
    ),
  );
  list.push(message('c12-10', 'Customer', 63, 'OK'));
  list.push(message('c12-11', 'Agent', 70, '<p>Anything else?</p>'));
  list.push(message('c12-12', 'Customer', 77, 'No, thanks.'));
  return list;
}

/**
 * Even indexes are the customer's, so message 1 is from the customer and message 2 from support,
 * three minutes later. Ids are padded to three digits ("c10-001", "c500-500"), so sorting them as
 * text keeps the order up to 999 messages.
 */
function plainMessages(prefix: string, count: number): JsonRecord[] {
  return Array.from({ length: count }, (_, i) =>
    message(
      `${prefix}-${String(i + 1).padStart(3, '0')}`,
      i % 2 === 0 ? 'Customer' : 'Agent',
      i * 3,
      i % 2 === 0 ? `Message ${i + 1} from the customer.` : `<p>Answer ${i + 1} from support.</p><p>Second line.</p>`,
    ),
  );
}

/**
 * The overrides are spread last, so they replace defaults and can add keys such as payments. The
 * merge is shallow: passing details would replace the whole array.
 */
function rmaRecord(over: JsonRecord): JsonRecord {
  return {
    rmaType: 'RP',
    rmaTypeDisplay: 'Repair',
    terminalId: 3,
    terminalDisplay: 'Service Center Austin, 100 Congress Ave',
    sn: 'S21A00123',
    details: [
      {
        sn: 'S21A00123',
        defectDescription: 'Volume degraded',
        defectDisplay: 'HDD failure',
        returnPartsCode: 'MB-01',
        returnPartsDisplay: 'Main board',
        remark: 'Ship without disks',
      },
    ],
    ...over,
  };
}

/**
 * Expects the accounts to be in the state already, since the cases go to the first one. A second
 * call on the same state would add the six cases again, while replies and RMA records are
 * overwritten by key.
 */
export function seedConversations(state: StandInState): void {
  const userId = String(state.accounts[0]?.record.user_id ?? '');
  const c = CONVERSATION_CASES;
  const cases = state.listIn<JsonRecord>('cases', userId);
  // Placed before any existing cases, in the order given, so the twelve-message case comes first.
  // Nothing is written back afterwards, so this relies on listIn handing out the stored list
  // itself.
  cases.unshift(
    caseOf(
      c.twelve,
      'A degraded volume after a power cut, with a subject long enough to need more than two lines in the header of the conversation',
    ),
    caseOf(c.ten, 'Exactly ten messages'),
    caseOf(c.many, 'Five hundred messages'),
    caseOf(c.empty, 'No messages yet', 'Others'),
    caseOf(c.arsNoPayment, 'Advance replacement'),
    caseOf(c.applied, 'Already returned'),
  );
  const replies = state.collection<JsonRecord[]>('replies');
  replies[c.twelve] = twelveMessages(c.twelve);
  replies[c.ten] = plainMessages('c10', 10);
  replies[c.many] = plainMessages('c500', 500);
  // An empty array gives the case an entry of its own, distinct from a case number with no replies
  // stored.
  replies[c.empty] = [];
  replies[c.arsNoPayment] = [
    message('ars-1', 'Customer', 0, 'Please replace it.'),
    message('ars-2', 'Agent', 5, `<p><a href="{service}go/myrma/ticket/${c.arsNoPayment}">Request the RMA</a></p>`),
  ];
  // The address stands here as bare text in a paragraph, whereas the other RMA messages carry it
  // in an anchor.
  replies[c.applied] = [
    message('app-1', 'Customer', 0, 'It broke.'),
    message('app-2', 'Agent', 5, `<p>RMA: {service}go/myrma/ticket/${c.applied}</p>`),
  ];
  // The ten-message, 500-message and empty cases get no record here.
  const rmas = state.collection<JsonRecord>('rmas');
  rmas[c.twelve] = rmaRecord({
    payments: [{ type: 'OOW', currency: 'USD', amount: 120, status: 'pending' }],
    applyMessage: 'Payment Required (OOW)',
  });
  // Names a required payment but has no payments list, unlike the record above.
  rmas[c.arsNoPayment] = rmaRecord({
    rmaType: 'ARS',
    rmaTypeDisplay: 'Advance replacement',
    applyMessage: 'Payment Required (ARS)',
  });
  // The one record with an RMA number and a filled-in contact and address; it has no applyMessage.
  rmas[c.applied] = rmaRecord({
    rmaNo: 'RMA2405-0001',
    company: '',
    contactPerson: 'Alice Lin',
    telephone: '+12125550100',
    addressLine1: '350 Fifth Avenue',
    addressLine2: '',
    city: 'New York',
    country: 'US',
    zip: '10118',
  });
  // The default RMA address is the one in the United States, whose regions the form needs.
  for (const address of state.addressesOf(userId)) address.defaultMyrma = address.countryCode === 'US';
  // Added only when missing, so the list does not gain a second US entry.
  if (!state.addressCountries.some((country) => country.code === 'US')) {
    state.addressCountries.push({ code: 'US', name: 'United States' });
  }
}

/** Puts the addresses of the support site and of the second origin into a stored text. */
export function withAddresses(text: string, host: string): string {
  // The lookahead accepts the loopback address only before a port or at the end: with port 4000 it
  // becomes "localhost:4000", while a longer name that starts with the same digits stays as it is.
  // For any other host both placeholders lead to the same origin.
  const other = host.replace(/^127\.0\.0\.1(?=:|$)/, 'localhost');
  // Both replacements end in "/", so stored texts continue directly with the path, as in
  // "{service}files/f1".
  return text.replaceAll('{service}', `http://${host}/service/`).replaceAll('{other}', `http://${other}/web/`);
}
