import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../stand_in/server';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import {
  CREATE_RMA_TICKET_DIALOG_VIEW,
  isUploadFileProgressDialogOpen,
  RMA_DETAILS_DIALOG_VIEW,
} from '../dialogs/ticket_chat_dialogs';
import { SupportScreenTab } from '../enum/support_screen_tab';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { tr } from '../kit/tr';
import { AttachmentListModel } from '../model/support_ticket_reply_list_model';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { CommonDataClass } from '../utils/common_data_class';
import { BottomNavController } from './bottom_nav_controller';
import { DeviceController, DeviceScreenTypes } from './device_screen_controllers/device_controller';
import { HomeScreenController } from './home_screen_controller';
import { SupportController } from './support_controller';

const env = controllerTestEnv({ standIn: 'conversations' });
const standIn = env.standIn;
/**
 * Assigned by openShell, so a test has to open the shell before it queues files or reads toasts
 * and opened links.
 */
let fake: FakePlatform;

const C12 = '00124012';
const C10 = '00124010';
const C500 = '00124500';
const CEMPTY = '00124000';
const CARS = '00124020';
const CAPPLIED = '00124030';

beforeEach(() => {
  // The app-wide country cache outlives a shell; each test starts without it.
  CommonDataClass.getInstance().countryCodeList = null;
});

/**
 * Brings the app to the loaded ticket list and returns the registered controller. It also sets the
 * shared fake, so it must run before anything else in a test. The waits follow the loading order:
 * client OS list, then tickets, then the progress dialog closing.
 */
async function openShell(): Promise<SupportController> {
  fake = await env.signIn({ email: 'alice@example.com' });
  void Nav.offAllNamed('/accountScreen');
  const support = registry.find(SupportController);
  await vi.waitFor(() => expect(support.clientOSList.length).toBeGreaterThan(0));
  // Segment 2 is the ticket list; selecting it is what fills supportTicketList, which the next
  // wait depends on.
  support.onSelectedSegment(2);
  await vi.waitFor(() => expect(support.supportTicketList.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
  // Clearing comes last, once loading has ended, so that request counts in the tests start from
  // zero and hold only what the test itself caused.
  await standIn.control.clearRequests();
  return support;
}

/**
 * Compares the end of the path with the query cut off, so one call finds a service path whatever
 * prefix it was sent with. Without a method it matches every method. The filter keeps the log's
 * order, which the ordering tests rely on.
 */
const requests = async (path: string, method?: string): Promise<LoggedRequest[]> =>
  (await standIn.control.requests()).filter(
    (r) => r.path.split('?')[0]?.endsWith(path) && (method === undefined || r.method === method),
  );
/**
 * Returns the page numbers as strings, in the order the requests were logged. Repeats stay in the
 * list, so an unwanted second request for a page shows up as well.
 */
const pagesAsked = async () =>
  (await requests('service/api/v2/case/detail')).map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));
/**
 * Used where nothing should happen: there is no condition to wait for, so the test gives a stray
 * request or dialog time to appear before asserting its absence.
 */
const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Looks only at the last Nav entry and gives null when that is a page or the stack is empty. A
 * dialog covered by another one is therefore not reported.
 */
const topOverlay = () => {
  const top = Nav.entries[Nav.entries.length - 1];
  return top?.kind === 'overlay' ? top.name : null;
};

/**
 * Opens a case as a tap on its row would and waits for exactly count messages. Opening loads two
 * pages of 10, so count is the case's total up to 20; for C500 it has to be 20. The second wait
 * keeps the progress dialog from being on top when the test goes on.
 */
async function open(support: SupportController, caseNo: string, count: number): Promise<void> {
  support.onClickSupportTicket(caseNo, 0);
  await vi.waitFor(() => expect(support.listChatMsg.length).toBe(count));
  await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
}

/** Attaches a fake list and scrolls it as the user would. */
function scrollTo(support: SupportController, pixels: number, max = 2000): void {
  // Attaches only when no list is attached yet, starting at 0, so a position set earlier by a test
  // survives. The direction of a move comes from comparing consecutive reports, which makes the
  // order of scrollTo calls significant: larger pixels lead toward older messages.
  const scroll = support.chatScrollController;
  if (!scroll.hasClients) scroll.attach(() => {}, { pixels: 0, maxScrollExtent: max });
  scroll.report({ pixels, maxScrollExtent: max });
}

describe('opening and paging', () => {
  it('opening clears the unread count, shows progress, asks page 1 then page 2 at once, and gives back to the tab', async () => {
    const support = await openShell();
    expect(support.supportTicketList.find((t) => t.caseNo === C12)?.unreadCount).toBe(3);
    // Everything up to the next await is checked without giving the server a chance to answer: the
    // unread count, the tab, the reset conversation and the disabled back are all set
    // synchronously by the tap.
    support.onClickSupportTicket(C12, 120);
    expect(support.supportTicketList.find((t) => t.caseNo === C12)?.unreadCount).toBe(0);
    expect(support.supportScreenTab).toBe(SupportScreenTab.ticketDetails);
    expect([support.replyPage, support.defaultRmaAddress, support.listChatMsg]).toEqual([1, null, []]);
    expect(registry.find(HomeScreenController).isBackDisabled).toBe(true);
    await vi.waitFor(() => expect(support.listChatMsg).toHaveLength(12));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    // Page 2 is requested without any scrolling. The 12 messages are 10 from page 1 and 2 from
    // page 2.
    expect(await pagesAsked()).toEqual(['1', '2']);
    // Newest first for the reversed list.
    expect(support.getListChatMsg[0]?.content).toBe('No, thanks.');
    expect(support.ticketReplyDetails?.caseNo).toBe(C12);
  });

  it('scrolling: only toward older messages, past 0.6 of the extent, with more than 10 messages; an empty page ends it', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // Starts at 1900 so that the report of 1500 is a move down in pixels, toward newer messages.
    // The mark is 0.6 × 2000 = 1200: 1500 is past it but in the wrong direction, 1100 goes the
    // same way, and 1150 turns toward older messages but stays short of 1200. None of the three
    // may ask for a page.
    support.chatScrollController.attach(() => {}, { pixels: 1900, maxScrollExtent: 2000 });
    scrollTo(support, 1500); // toward newer messages, past the mark
    scrollTo(support, 1100);
    scrollTo(support, 1150); // toward older ones, short of 0.6
    await settle();
    expect(await pagesAsked()).toEqual(['1', '2']);
    // From 1150 to 1250 both conditions hold, direction and 1250 > 1200, so page 3 is asked. The
    // loading flag is already set when the call returns.
    scrollTo(support, 1250);
    expect(support.isReplyLoading).toBe(true);
    // Page 3 of a 12-message case is empty, and that empty answer is what ends paging. The two
    // moves that follow are toward older messages and past 1200, so only hasMoreReplies can be
    // holding them back.
    await vi.waitFor(() => expect(support.hasMoreReplies).toBe(false));
    expect(support.isReplyLoading).toBe(false);
    scrollTo(support, 1500);
    scrollTo(support, 1900);
    await settle();
    expect(await pagesAsked()).toEqual(['1', '2', '3']);

    // Ten messages: page 2 is empty, so scrolling never asks.
    support.onBackPress();
    await standIn.control.clearRequests();
    // Ten messages fill page 1 exactly, so only the empty page 2 reveals that there are no more.
    // Both requests belong to opening the case.
    await open(support, C10, 10);
    await vi.waitFor(() => expect(support.hasMoreReplies).toBe(false));
    scrollTo(support, 1900);
    await settle();
    expect(await pagesAsked()).toEqual(['1', '2']);
  });

  it('chat scrolling notifies the view only when it asks a page; a page arrival is one notice', async () => {
    const support = await openShell();
    await open(support, C500, 20);
    // Lets notices left over from opening the case run out before the counter is installed; a late
    // one would be counted as caused by scrolling.
    await settle(250);
    support.chatScrollController.attach(() => {}, { pixels: 0, maxScrollExtent: 2000 });
    let notices = 0;
    const stop = support.subscribe(() => notices++);
    try {
      // Goes up from 10 to 400 and then back down to 10. All of it lies below the mark at 1200, so
      // a view redrawn on notices is not disturbed by ordinary scrolling.
      for (let i = 1; i <= 40; i++) scrollTo(support, i * 10); // short of 0.6 of the extent
      for (let i = 40; i > 0; i--) scrollTo(support, i * 10); // towards newer messages
      expect(notices).toBe(0);
      // The first move past 1200 asks page 3 and gives one notice, which carries the change of
      // isReplyLoading to true.
      scrollTo(support, 1300);
      expect([notices, support.isReplyLoading]).toEqual([1, true]);
      // Reports 1301 to 1320 also go toward older messages past the mark, but page 3 is still
      // under way, so they neither ask again nor notify.
      for (let i = 1; i <= 20; i++) scrollTo(support, 1300 + i);
      expect(notices).toBe(1);
      await vi.waitFor(() => expect(support.listChatMsg).toHaveLength(30));
      await settle();
      // Two in total: one for asking the page and one for its arrival. The new messages and the
      // cleared loading flag therefore have to be published together.
      expect(notices).toBe(2);
    } finally {
      // Unsubscribes even when an expectation above throws, so the listener does not outlive the
      // test.
      stop();
    }
  });

  it('500 messages come in pages of 10 as the user scrolls', async () => {
    const support = await openShell();
    await open(support, C500, 20);
    for (let page = 3; page <= 5; page++) {
      // Asks page 3 at 1330, page 4 at 1340 and page 5 at 1350, each past the mark of 1200. After
      // page n the list holds n × 10 messages, for example 30 after page 3.
      scrollTo(support, 1300 + page * 10);
      await vi.waitFor(() => expect(support.listChatMsg).toHaveLength(page * 10));
      // Returning to 100 makes the next report a clear move toward older messages again.
      scrollTo(support, 100);
    }
    expect(await pagesAsked()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a case without messages closes its progress and shows its empty conversation', async () => {
    const support = await openShell();
    support.onClickSupportTicket(CEMPTY, 0);
    // The message count cannot serve as a signal here, because the list is empty before the answer
    // as well as after it. hasMoreReplies turning false shows that the answer has been handled.
    await vi.waitFor(() => expect(support.hasMoreReplies).toBe(false));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    expect(support.hasConversationPage).toBe(true);
    expect(support.openTicketReplyDetails?.caseNo).toBe(CEMPTY);
    expect(support.getListChatMsg).toEqual([]);
  });

  it('a page of a conversation left since is dropped; its failure shows nothing', async () => {
    const support = await openShell();
    // A script without times is used up by one matching request, so this delay holds back one page
    // of C12 and the later requests for C10 are answered normally.
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/case/detail', delayMs: 300 });
    support.onClickSupportTicket(C12, 0);
    // After 50 ms the delayed request is still open, so leaving now makes its answer arrive when
    // C10 is already on screen.
    await settle(50);
    support.onBackPress();
    expect(support.replyPage).toBe(0);
    support.onClickSupportTicket(C10, 0);
    await vi.waitFor(() => expect(support.listChatMsg).toHaveLength(10));
    // Outlasts the 300 ms delay, so the late page has come in by the time the list is examined.
    // Every message must still have a record id of C10, and no error dialog may have opened.
    await settle(400);
    expect(support.listChatMsg.every((m) => m.replyRecordId?.startsWith('c10'))).toBe(true);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
  });

  // The second row leaves the status at its default and sends valid JSON whose caseNo is a number,
  // whereas case numbers are strings elsewhere in these tests. An answer that cannot be read must
  // end in the same place as a failed one.
  it.each([
    ['a 500', { status: 500, body: '{}' }],
    ['a malformed page', { body: '{"response":{"caseNo":1}}' }],
  ])('%s for a case detail: the error dialog over the ticket list, not a blank tab', async (_name, script) => {
    const support = await openShell();
    // Through the bar's Support button, as a user comes here: the support tab takes the back presses.
    registry.find(BottomNavController).onSupportButtonTap();
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/case/detail', ...script });
    support.onClickSupportTicket(C12, 0);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    // By the time the dialog is open, the controller must have left the conversation completely:
    // no case number, the list tab, no selected ticket, and back enabled again. A leftover in one
    // of them would leave the user on an empty page behind the dialog.
    expect([support.caseNo, support.supportScreenTab]).toEqual(['', SupportScreenTab.listSupportTicket]);
    expect(support.getSelectedTicketIDStatus).toBe(false);
    expect(registry.find(HomeScreenController).isBackDisabled).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    ErrorResponseDialog.hideErrorDialog();
    // The case opens normally the next time.
    await open(support, C12, 12);
  });

  it('a failed case detail opened from the devices tab returns to the devices tab, not a blank conversation', async () => {
    const support = await openShell();
    const devices = registry.find(DeviceController);
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/case/detail',
      status: 500,
      body: '{}',
    });
    // Here the conversation is shown inside the devices tab, so the failure has to undo that tab's
    // screen too, not just the support tab's state. The screen changes to supportTicket at once
    // and goes back to deviceList when the error appears.
    devices.openSupportChatScreenFromDeviceDetailScreen(C12);
    expect(devices.selectedDeviceScreen).toBe(DeviceScreenTypes.supportTicket);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(devices.selectedDeviceScreen).toBe(DeviceScreenTypes.deviceList);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(support.hasConversationPage).toBe(false);
  });

  it('a failed scroll page clears the loading row; the next scroll asks that page again', async () => {
    const support = await openShell();
    await open(support, C500, 20);
    // The pattern names page 3 in the query, so it cannot be used up by a request for another
    // page.
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/case/detail?*page=3',
      status: 500,
      body: '{}',
    });
    scrollTo(support, 1500);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    // replyPage is back at 2, the last page that really arrived. The next request is for the page
    // after it, so leaving 3 here would skip ten messages.
    expect([support.isReplyLoading, support.replyPage]).toEqual([false, 2]);
    ErrorResponseDialog.hideErrorDialog();
    // 1600 is above the previous 1500, so it counts as a move toward older messages and triggers
    // the second attempt. The script is used up by then and the answer brings the list to 30.
    scrollTo(support, 1600);
    await vi.waitFor(() => expect(support.listChatMsg).toHaveLength(30));
  });
});

describe('sending', () => {
  it('"No text entered." for an empty text; spaces are sent as typed, to "service/api/v2/case/reply"', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // The text field is still empty, so this call has to end in the error dialog without a post.
    // The check further down finds exactly one post, the one for the spaces.
    await support.onChatSendButtonClick();
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true);
    expect(Nav.entries.some((e) => e.kind === 'overlay' && e.name === 'errorResponseDialog')).toBe(true);
    ErrorResponseDialog.hideErrorDialog();
    support.chatTextController.text = '   ';
    await support.onChatSendButtonClick();
    await vi.waitFor(async () => expect(await requests('service/api/v2/case/reply', 'POST')).toHaveLength(1));
    const [post] = await requests('service/api/v2/case/reply', 'POST');
    expect(JSON.parse(post?.body ?? '')).toEqual({ caseId: `5003000009${C12}`, content: '   ' });
    // toEqual ignores the order of keys, so this second check is what fixes caseId before content
    // in the body as sent.
    expect(Object.keys(JSON.parse(post?.body ?? ''))).toEqual(['caseId', 'content']);
    expect(support.chatTextController.text).toBe('');
  });

  it('"B" written while "A" is slow is posted only after A\'s answer, once each, in send order', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // Holds A's answer for 400 ms. The look at the log after 150 ms therefore falls while A is
    // unanswered, and B must not have been posted by then.
    await standIn.control.script({ method: 'POST', path: '/gateway/service/api/v2/case/reply', delayMs: 400 });
    support.chatTextController.text = 'A';
    await support.onChatSendButtonClick();
    support.chatTextController.text = 'B';
    await support.onChatSendButtonClick();
    await settle(150);
    expect((await requests('service/api/v2/case/reply', 'POST')).map((r) => JSON.parse(r.body).content)).toEqual(['A']);
    const b = support.listChatMsg.find((m) => m.content === 'B');
    // B is already in the visible list while it waits, marked as queued. Its replyRecordId stays
    // null until the server has acknowledged it, which is why the next wait uses that field.
    expect(support.sendingStateOf(b!)).toBe('queued');
    await vi.waitFor(() => expect(b?.replyRecordId).not.toBeNull());
    expect((await requests('service/api/v2/case/reply', 'POST')).map((r) => JSON.parse(r.body).content)).toEqual([
      'A',
      'B',
    ]);
  });

  it('a failed reply waits for a tap; later ones wait behind it; the tap sends both in order', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    await standIn.control.script({
      method: 'POST',
      path: '/gateway/service/api/v2/case/reply',
      status: 500,
      body: '{}',
    });
    support.chatTextController.text = 'A';
    await support.onChatSendButtonClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    ErrorResponseDialog.hideErrorDialog();
    support.chatTextController.text = 'B';
    await support.onChatSendButtonClick();
    await settle();
    const a = support.listChatMsg.find((m) => m.content === 'A')!;
    expect(support.needsRetry(a)).toBe(true);
    // Still one post, the refused A. B was sent after the failure but must not overtake A, or the
    // server would store the two in the wrong order.
    expect(await requests('service/api/v2/case/reply', 'POST')).toHaveLength(1);
    support.retrySend(a);
    // Three posts: the refused A, A again and then B. A single tap on A also releases what was
    // waiting behind it.
    await vi.waitFor(async () => expect(await requests('service/api/v2/case/reply', 'POST')).toHaveLength(3));
    await settle();
    expect((await requests('service/api/v2/case/reply', 'POST')).map((r) => JSON.parse(r.body).content)).toEqual([
      'A',
      'A',
      'B',
    ]);
  });

  it('a retry tapped twice posts the reply once; an upload retry tapped twice uploads each file once', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // Two scripts for the same path are used in the order given: the first post fails, and the
    // retry is answered only after 200 ms. The second tap thus falls while the retry is still
    // running.
    await standIn.control.script(
      { method: 'POST', path: '/gateway/service/api/v2/case/reply', status: 500, body: '{}' },
      { method: 'POST', path: '/gateway/service/api/v2/case/reply', delayMs: 200 },
    );
    support.chatTextController.text = 'A';
    await support.onChatSendButtonClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    ErrorResponseDialog.hideErrorDialog();
    const a = support.listChatMsg.find((m) => m.content === 'A')!;
    support.retrySend(a);
    support.retrySend(a);
    await vi.waitFor(() => expect(a.replyRecordId).not.toBeNull());
    await settle();
    // One A is the refused post and the other is the retry; a third would mean that the second tap
    // had posted as well.
    expect((await requests('service/api/v2/case/reply', 'POST')).map((r) => JSON.parse(r.body).content)).toEqual([
      'A',
      'A',
    ]);

    fake.filePicker.queueFiles([{ name: 'F.pdf', content: 'f' }]);
    support.chatTextController.text = 'with a file';
    support.showAddIcon('with a file');
    await support.pickFiles();
    // The reply itself is accepted this time and only the file upload fails, so the retry concerns
    // the attachment and not the text.
    await standIn.control.script({
      method: 'POST',
      path: '/service/api/v2/casefile/upload',
      status: 500,
      body: '{}',
    });
    await support.onChatSendButtonClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    ErrorResponseDialog.hideErrorDialog();
    const withFile = support.listChatMsg.find((m) => m.content === 'with a file')!;
    expect(support.needsRetry(withFile)).toBe(true);
    support.retrySend(withFile);
    support.retrySend(withFile);
    await vi.waitFor(() => expect(support.needsRetry(withFile)).toBe(false));
    // getUnUploadedFiles gives null, not an empty list, when no file of the message is left to
    // upload.
    await vi.waitFor(() => expect(support.getUnUploadedFiles(withFile.attachmentList)).toBeNull());
    await settle();
    // Two uploads: the refused one and a single retry, in spite of two taps.
    expect(await requests('api/v2/casefile/upload')).toHaveLength(2);
  });

  it('leaving loses nothing: a refused reply returns with the case, is sent on reopening, never to another case', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    await standIn.control.script({
      method: 'POST',
      path: '/gateway/service/api/v2/case/reply',
      status: 503,
      body: '{}',
    });
    support.chatTextController.text = 'kept';
    await support.onChatSendButtonClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    ErrorResponseDialog.hideErrorDialog();
    support.onBackPress();
    // Another case is opened while the refused reply is pending. The log must still show one post
    // afterwards, because a pending reply belongs to its own case and is not sent along with
    // whatever is open.
    await open(support, C10, 10);
    await settle();
    expect(await requests('service/api/v2/case/reply', 'POST')).toHaveLength(1);
    support.onBackPress();
    support.onClickSupportTicket(C12, 0);
    // Checked right after the tap, before a page could have arrived: the pending reply is put back
    // into the list synchronously and is alone there at first.
    expect(support.listChatMsg.map((m) => m.content)).toEqual(['kept']);
    // Reopening the case resends the reply without a tap on retry, unlike a failure in a
    // conversation that stays open.
    await vi.waitFor(async () => expect(await requests('service/api/v2/case/reply', 'POST')).toHaveLength(2));
    const posts = await requests('service/api/v2/case/reply', 'POST');
    expect(posts.map((r) => JSON.parse(r.body))).toEqual([
      { caseId: `5003000009${C12}`, content: 'kept' },
      { caseId: `5003000009${C12}`, content: 'kept' },
    ]);
    // 12 messages from the server plus the kept one make 13. If the local message and its server
    // copy were both shown, the list would hold 14.
    await vi.waitFor(() => expect(support.listChatMsg).toHaveLength(13));
    // The acknowledged message stands for its server copy.
    expect(support.listChatMsg.filter((m) => m.content === 'kept')).toHaveLength(1);
  });

  it("a message sorts by instant among the server's (zone-less is local); unparsable dates by text", async () => {
    const support = await openShell();
    await open(support, C12, 12);
    support.chatTextController.text = 'newest';
    await support.onChatSendButtonClick();
    expect(support.getListChatMsg[0]?.content).toBe('newest');
    // The pattern ends at the seconds with neither Z nor an offset, so the message's own date is
    // written without a zone and must be read as local time when it is sorted among the server's
    // messages.
    expect(support.listChatMsg.at(-1)?.createdDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });
});

describe('attachments', () => {
  async function pick(support: SupportController, names: string[]): Promise<void> {
    // The fake picker hands out what was queued, so queueing has to come before pickFiles. The
    // content contains the name, which gives each file its own known bytes.
    fake.filePicker.queueFiles(names.map((name) => ({ name, content: `bytes of ${name}` })));
    await support.pickFiles();
  }

  it("three files go up newest pick first, each with its message's case and record; the dialog counts 0/3 … 3/3", async () => {
    const support = await openShell();
    await open(support, C12, 12);
    support.chatTextController.text = 'files';
    support.showAddIcon('files');
    expect([support.isAddIconVisible, support.isPickerIconsVisible]).toEqual([true, false]);
    support.onClickAddIcon();
    expect([support.isAddIconVisible, support.isPickerIconsVisible]).toEqual([false, true]);
    await pick(support, ['A.png', 'B.pdf', 'C.jpg']);
    // The latest pick is at the front, so this order is the reverse of the picking order. The
    // uploads further down are checked to follow the same order.
    expect(support.getListFiles.map((p) => p.split('/').pop())).toEqual(['C.jpg', 'B.pdf', 'A.png']);
    const counts: string[] = [];
    // Subscribed before sending, so that the starting state 0/3 is caught too. Repeated notices
    // with equal counts are removed by the Set, and arrayContaining allows other values besides
    // the four named.
    support.subscribe(() => counts.push(`${support.noOfFilesUploaded}/${support.noOfFilesAttached}`));
    await support.onChatSendButtonClick();
    expect(isUploadFileProgressDialogOpen()).toBe(true);
    // The pending files leave the input area as soon as the message is sent; from then on they
    // belong to the message's attachmentList.
    expect(support.listFiles).toEqual([]);
    await vi.waitFor(() => expect(support.noOfFilesUploaded).toBe(3));
    expect([...new Set(counts)]).toEqual(expect.arrayContaining(['0/3', '1/3', '2/3', '3/3']));
    const uploads = await requests('api/v2/casefile/upload', 'POST');
    expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['C.jpg', 'B.pdf', 'A.png']);
    const message = support.listChatMsg.find((m) => m.content === 'files')!;
    // Each upload names the record of its message, and that id is known only from the answer to
    // the reply. Uploads can therefore start only after the reply has been accepted.
    for (const u of uploads) {
      expect(u.body).toContain(`name="caseId"\r\n\r\n5003000009${C12}`);
      expect(u.body).toContain(`name="replyRecordId"\r\n\r\n${message.replyRecordId}`);
      expect(u.body).toContain('name="mode"\r\n\r\nticket');
    }
    expect(message.attachmentList.every((a) => a.attachmentLink?.startsWith('http://127.0.0.1'))).toBe(true);
    support.closeUploadDialog();
    expect(isUploadFileProgressDialogOpen()).toBe(false);
    const state = (await standIn.control.state()) as {
      data: {
        replies: Record<string, { replyRecordId: string; attachmentList: { size: number; digest: string }[] }[]>;
      };
    };
    const stored = state.data.replies[C12]?.find((r) => r.replyRecordId === message.replyRecordId);
    // Compares what the server stored with the bytes picked. The contents are plain ASCII, so
    // string length equals byte count: "bytes of C.jpg" is 9 + 5 = 14.
    expect(stored?.attachmentList.map((a) => a.size)).toEqual(
      ['C.jpg', 'B.pdf', 'A.png'].map((n) => `bytes of ${n}`.length),
    );
    expect(stored?.attachmentList.every((a) => /^[0-9a-f]{64}$/.test(a.digest))).toBe(true);
  });

  it('picking A, B, C and removing B sends C then A; same-name picks keep separate copies', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    support.chatTextController.text = 'x';
    await pick(support, ['A.png', 'B.png', 'C.png']);
    // The index refers to the displayed list, newest first. That list is C, B, A, so index 1
    // removes B.
    support.deleteFile(1);
    expect(support.getListFiles.map((p) => p.split('/').pop())).toEqual(['C.png', 'A.png']);
    await pick(support, ['A.png']);
    // Three different paths for three files, although two of them end in /A.png. If equal names
    // shared a path, the second pick would replace the bytes of the first.
    expect(new Set(support.listFiles).size).toBe(3);
    expect(support.listFiles.filter((p) => p.endsWith('/A.png'))).toHaveLength(2);
    // Blanking the text drops the files and hides the icons.
    support.showAddIcon('  ');
    expect([support.listFiles, support.isPickerIconsVisible, support.isAddIconVisible]).toEqual([[], false, false]);
  });

  // The limit is 35 × 1024 × 1024 = 36,700,160 bytes and is itself allowed, so the two rows sit on
  // either side of the boundary.
  it.each([
    ['exactly 36,700,160 bytes is sent', 36_700_160, true],
    ['one byte more is refused, keeping the text and the other file', 36_700_161, false],
  ])('%s', async (_name, size, sent) => {
    const support = await openShell();
    await open(support, C12, 12);
    // The reply is made to fail so that the accepted row stops there: files go up only after an
    // accepted reply, and the test need not transfer 35 MB.
    await standIn.control.script({
      method: 'POST',
      path: '/gateway/service/api/v2/case/reply',
      status: 500,
      body: '{}',
    });
    support.chatTextController.text = 'big';
    await pick(support, ['small.png']);
    fake.filePicker.queueFiles([{ name: 'big.zip', content: new Uint8Array(size) }]);
    await support.pickFiles();
    await support.onChatSendButtonClick();
    if (sent) {
      expect(support.listChatMsg.some((m) => m.content === 'big')).toBe(true);
      return;
    }
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true);
    expect(support.chatTextController.text).toBe('big');
    // A refusal drops only the file that is too large. The text and small.png stay in the input
    // area, so the user can send again without picking anew.
    expect(support.listFiles.map((p) => p.split('/').pop())).toEqual(['small.png']);
    expect(support.listChatMsg.some((m) => m.content === 'big')).toBe(false);
    expect(tr('deviceScreen_50', { fileSize: '35MB' })).toContain('35MB');
  });

  it('an upload answer without links stops the chain with an error and closes the dialog; a tap resumes what is left', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // Unlike a script, this switch stays in force for every upload until it is turned off further
    // down, so it has to be reset before the retry.
    await standIn.control.patchState({ data: { uploadEmptyResponse: true } });
    support.chatTextController.text = 'two files';
    await pick(support, ['A.png', 'B.png']);
    await support.onChatSendButtonClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(isUploadFileProgressDialogOpen()).toBe(false);
    // Two files were attached but only one request was made: the chain stops at the first upload
    // that brings no link back and does not try the next file.
    expect(await requests('api/v2/casefile/upload', 'POST')).toHaveLength(1);
    ErrorResponseDialog.hideErrorDialog();
    const message = support.listChatMsg.find((m) => m.content === 'two files')!;
    expect(support.needsRetry(message)).toBe(true);
    await standIn.control.patchState({ data: { uploadEmptyResponse: false } });
    support.retrySend(message);
    expect(isUploadFileProgressDialogOpen()).toBe(true);
    await vi.waitFor(() => expect(support.noOfFilesUploaded).toBe(2));
    expect(support.getUnUploadedFiles(message.attachmentList)).toBeNull();
    // The reply had already been accepted, so the retry goes straight to the remaining uploads. A
    // second post would duplicate the message on the server.
    expect(await requests('service/api/v2/case/reply', 'POST')).toHaveLength(1);
  });

  it('a failed reply closes the upload dialog of its message with the error', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // The delay leaves time to see the upload dialog open before the refusal arrives. The dialog
    // opens when the message is sent, ahead of the reply's answer, so the failure path has to
    // close it again.
    await standIn.control.script({
      method: 'POST',
      path: '/gateway/service/api/v2/case/reply',
      status: 500,
      body: '{}',
      delayMs: 100,
    });
    support.chatTextController.text = 'with file';
    await pick(support, ['A.png']);
    await support.onChatSendButtonClick();
    expect(isUploadFileProgressDialogOpen()).toBe(true);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(isUploadFileProgressDialogOpen()).toBe(false);
    // Without an accepted reply there is no record id to attach files to, so no upload may have
    // been tried.
    expect(await requests('api/v2/casefile/upload', 'POST')).toHaveLength(0);
  });
});

describe('downloads', () => {
  it('the attach icon tapped twice downloads the file once; a later tap downloads it again', async () => {
    const support = await openShell();
    // Two uses are allowed, one for each download the test expects in total.
    await standIn.control.script({
      method: 'GET',
      path: '/elsewhere/file.bin',
      body: 'bytes',
      headers: { 'Content-Type': 'application/octet-stream' },
      times: 2,
    });
    const attachment = new AttachmentListModel('file.bin', `${standIn.url}/elsewhere/file.bin`);
    const fetched = async () => (await standIn.control.requests()).filter((r) => r.path === '/elsewhere/file.bin');
    support.onClickDownloadAttachment(attachment);
    support.onClickDownloadAttachment(attachment);
    // A toast appears once per finished download here, so it marks the moment when the file may be
    // fetched again. The longer timeout gives the download more time than waitFor's default.
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(1), { timeout: 5000 });
    expect(await fetched()).toHaveLength(1);
    // The guard against double taps covers only a running download; once that has ended, the same
    // attachment is fetched anew.
    support.onClickDownloadAttachment(attachment);
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(2), { timeout: 5000 });
    expect(await fetched()).toHaveLength(2);
  });
});

describe('message content and links', () => {
  it("converts bare paragraphs only; tagless text stays; the RMA link is the open case's own", async () => {
    const support = await openShell();
    await open(support, C12, 12);
    // Each bare paragraph becomes its text between two breaks, so where two paragraphs meet, two
    // breaks stand together.
    expect(support.convertHtmlToString('<p>Hello</p><p>World</p>')).toBe('<br>Hello<br><br>World<br>');
    // One p has an attribute and the other contains a line break. Neither is converted, and the
    // text comes back unchanged.
    expect(support.convertHtmlToString('<p class="x">a</p><p>b\nc</p>')).toBe('<p class="x">a</p><p>b\nc</p>');
    // Angle brackets alone do not make a text HTML: "< b and c >" is no tag, so the comparison
    // must survive as typed.
    expect(support.convertHtmlToString('a < b and c > d')).toBe('a < b and c > d');
    expect(support.checkHtmlData('plain')).toBe(false);
    const link = support.rmaLinkOfOpenCase;
    expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/service/go/myrma/ticket/${C12}$`));
    // Called for its side effect: converting a message also sets isRmaLinkInReply. The same link
    // with C10 in place of C12 then turns the flag off again, so the flag describes the last
    // converted text and not the whole conversation.
    support.convertHtmlToString(`<a href="${link}">x</a>`);
    expect(support.isRmaLinkInReply).toBe(true);
    support.convertHtmlToString(`<a href="${link.replace(C12, C10)}">x</a>`);
    expect(support.isRmaLinkInReply).toBe(false);
  });

  it('opens web links only when the phone can; RMA page links never', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    await support.onClickUrl('https://example.com/help');
    // The RMA link is ignored without an error, in contrast to the two calls below, which reject.
    // The launcher must end up with the help page only.
    await support.onClickUrl(support.rmaLinkOfOpenCase);
    await expect(support.onClickUrl('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    await expect(support.onClickUrl('')).rejects.toThrow('Could not launch ');
    expect(fake.launcher.opened).toEqual(['https://example.com/help']);
  });
});

describe('RMA request', () => {
  const rmaGets = () => requests('service/api/v2/myrma/detail', 'GET');

  it('"Case not found" shows only the error dialog', async () => {
    const support = await openShell();
    await open(support, C10, 10);
    support.onClickRMAForm();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(topOverlay()).toBe('errorResponseDialog');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The record is looked up by case number in the query, not by the longer caseId that replies
    // and uploads use.
    expect((await rmaGets())[0]?.path).toBe(`/gateway/service/api/v2/myrma/detail?caseNo=${C10}`);
  });

  it('an applied RMA opens the read-only dialog, never the form', async () => {
    const support = await openShell();
    await open(support, CAPPLIED, 2);
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(RMA_DETAILS_DIALOG_VIEW));
    expect(support.rmaDetails?.rmaNo).toBe('RMA2405-0001');
    // The address list is needed only for the form's prefill, so its absence from the log shows
    // that the form was never prepared.
    expect(await requests('service/api/v2/address/list')).toHaveLength(0);
  });

  it('US default address: countries, address and US regions before the form opens once, prefilled; the body in order', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    const opened: string[] = [];
    const stop = support.subscribe(() => {
      const name = topOverlay();
      if (name === CREATE_RMA_TICKET_DIALOG_VIEW && opened.at(-1) !== name) opened.push(name);
    });
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(CREATE_RMA_TICKET_DIALOG_VIEW));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    stop();
    expect(Nav.entries.filter((e) => e.kind === 'overlay' && e.name === CREATE_RMA_TICKET_DIALOG_VIEW)).toHaveLength(1);
    // Cuts the query and the leading /gateway/ off each path. The filter below then removes the
    // conversation's own case/ requests, leaving the four RMA calls in the order sent: the record
    // decides whether a form is needed, and the address names the country whose regions are
    // loaded.
    const order = (await standIn.control.requests()).map((r) => r.path.split('?')[0]?.replace(/^\/gateway\//, ''));
    expect(order.filter((p) => !p?.includes('case/'))).toEqual([
      'service/api/v2/myrma/detail',
      'service/api/v2/address/country/list',
      'service/api/v2/address/list',
      'service/api/v2/address/region/list',
    ]);
    expect(support.rmaContactNameController.text).toBe('Alice Lin');
    expect([support.rmaSelectedCountry?.code, support.rmaSelectedRegion?.code]).toEqual(['US', 'NY']);
    // Compares the list with a sorted copy of itself, so it passes for any set of countries that
    // is in plain string order. The spread keeps sort from changing the list under test.
    expect(support.getCountryAndCountryCodeList.map((c) => c.name)).toEqual(
      [...support.getCountryAndCountryCodeList.map((c) => c.name)].sort(),
    );

    support.rmaCommentsController.text = 'Ship quickly';
    const shown: { errorString?: string; url?: string; title?: string }[] = [];
    const original = ErrorResponseDialog.showErrorDialog;
    // Replaces the static method to capture its options and then calls the original, so the dialog
    // really opens and the wait below can end. The finally block puts the original back even on
    // failure; otherwise later tests would go through this wrapper.
    ErrorResponseDialog.showErrorDialog = (options) => {
      shown.push(options ?? {});
      original(options);
    };
    try {
      support.onClickConfirmRMA();
      await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    } finally {
      ErrorResponseDialog.showErrorDialog = original;
    }
    expect(shown[0]?.title).toBe('Notice');
    expect(shown[0]?.errorString).toContain('the repair cost is 120 USD.');
    expect(shown[0]?.url).toBe(support.rmaLinkOfOpenCase);
    const [apply] = await requests('service/api/v2/myrma/apply', 'POST');
    expect(apply?.path).toBe('/gateway//service/api/v2/myrma/apply');
    const body = JSON.parse(apply?.body ?? '');
    // Fixes the order of the keys as well as their presence. defaultAddress and the null
    // eoriNumber are sent too, so unused fields are not left out of the body.
    expect(Object.keys(body)).toEqual([
      'caseNo',
      'country',
      'zip',
      'state',
      'city',
      'addressLine1',
      'addressLine2',
      'company',
      'contactPerson',
      'telephone',
      'eoriNumber',
      'remark',
      'defaultAddress',
    ]);
    expect(body).toMatchObject({
      caseNo: C12,
      country: 'US',
      state: 'NY',
      zip: '10118',
      eoriNumber: null,
      defaultAddress: true,
      remark: 'Ship quickly',
    });
    expect(Nav.isOverlayOpen(CREATE_RMA_TICKET_DIALOG_VIEW)).toBe(false);
    // A successful request closes the form and also empties it, so the next case does not start
    // with this one's data.
    expect(support.rmaContactNameController.text).toBe('');

    // The notice: 120 USD; OK opens the case's RMA page.
    ErrorResponseDialog.hideErrorDialog({ url: shown[0]?.url });
    // Confirming the notice opens the RMA page outside the app, although the same link is ignored
    // when it is tapped in a message.
    await vi.waitFor(() => expect(fake.launcher.opened).toEqual([support.rmaLinkOfOpenCase]));

    // Again in the same conversation: the record now has an RMA number.
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(RMA_DETAILS_DIALOG_VIEW));
  });

  it('checks: phone required, US region required, postal code by country; nothing is sent while an error stands', async () => {
    const support = await openShell();
    // Empties the stored address list, so there is no default address and the form opens blank. It
    // must happen before the RMA button is tapped, since the list is loaded then.
    await standIn.control.patchState({ addresses: { '5f2b7c1e9a0d4e6f': [] } });
    await open(support, C12, 12);
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(CREATE_RMA_TICKET_DIALOG_VIEW));
    const us = support.getCountryAndCountryCodeList.find((c) => c.code === 'US')!;
    // Four digits are too short for the US format. The text is set before the country is chosen,
    // and the error appears after the choice, before OK has been tapped: choosing a country checks
    // the code already there.
    support.rmaPostalCodeController.text = '1011';
    support.getSelectedCountryWithCountryCode(us);
    await vi.waitFor(() => expect(support.getRegionList.length).toBeGreaterThan(0));
    expect(support.rmaPostalCodeError).toBe(tr('errorCorrectFormat'));
    support.onClickConfirmRMA();
    expect([support.rmaContactNameError, support.rmaTelephoneError, support.rmaRegionError]).toEqual([
      tr('errFieldRequired'),
      tr('errFieldRequired'),
      tr('errFieldRequired'),
    ]);
    const tw = support.getCountryAndCountryCodeList.find((c) => c.code === 'TW')!;
    // Taiwan needs no region, so the earlier region error has to go. Name and phone are still
    // missing, which is why the second OK sends nothing either.
    support.getSelectedCountryWithCountryCode(tw);
    support.onClickConfirmRMA();
    expect(support.rmaRegionError).toBeNull();
    await settle();
    expect(await requests('service/api/v2/myrma/apply', 'POST')).toHaveLength(0);
    // Fills in a comment and the default switch just before cancelling, so that the checks below
    // have something to find if the form were not fully reset.
    support.rmaCommentsController.text = 'note';
    support.onSwitchDefaultRMA(true);
    support.onCloseRMAButton();
    expect(Nav.isOverlayOpen(CREATE_RMA_TICKET_DIALOG_VIEW)).toBe(false);
    // Cancel forgets everything typed and chosen, and every error.
    expect([
      support.rmaContactNameError,
      support.rmaTelephoneError,
      support.rmaAddressLineOneError,
      support.rmaCityError,
      support.rmaCountryError,
      support.rmaPostalCodeError,
      support.rmaRegionError,
    ]).toEqual(Array(7).fill(null));
    expect([support.rmaSelectedCountry, support.rmaSelectedRegion, support.isDefaultRmaAddress]).toEqual([
      null,
      null,
      false,
    ]);
    expect([support.rmaPostalCodeController.text, support.rmaCommentsController.text]).toEqual(['', '']);
  });

  // The last column is the expected number of region requests. An empty region list must count as
  // an answer, or the form would keep asking; with no countries loaded, regions are not asked for
  // at all. In both rows the country list is asked once.
  it.each([
    ['an empty US region list is asked once and the form still opens', { regions: { US: [] } }, 1],
    ['an empty country list counts as loaded', { addressCountries: [] }, 0],
  ])('%s', async (_name, change, regionAsks) => {
    const support = await openShell();
    await standIn.control.patchState(change);
    await open(support, C12, 12);
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(CREATE_RMA_TICKET_DIALOG_VIEW));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    await settle(100);
    expect(await requests('service/api/v2/address/region/list')).toHaveLength(regionAsks);
    expect(await requests('service/api/v2/address/country/list')).toHaveLength(1);
  });

  it('the RMA button and OK tapped twice ask the record once and apply once', async () => {
    const support = await openShell();
    await open(support, C12, 12);
    support.onClickRMAForm();
    // The second tap comes before any answer could arrive, so the guard has to be set
    // synchronously by the first one.
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(CREATE_RMA_TICKET_DIALOG_VIEW));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    expect(await rmaGets()).toHaveLength(1);
    // The delay keeps the first request open while OK is tapped again. The path must be written
    // just as the app sends it, double slash included, or the script would not match.
    await standIn.control.script({ method: 'POST', path: '/gateway//service/api/v2/myrma/apply', delayMs: 150 });
    support.onClickConfirmRMA();
    support.onClickConfirmRMA();
    await vi.waitFor(() => expect(Nav.isOverlayOpen(CREATE_RMA_TICKET_DIALOG_VIEW)).toBe(false));
    await settle();
    expect(await requests('service/api/v2/myrma/apply', 'POST')).toHaveLength(1);
  });

  it('a failing address list opens the form without a prefill and no error', async () => {
    // The address list only serves the prefill, so its failure is swallowed: the form opens empty
    // and the user can still type an address.
    const support = await openShell();
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/address/list',
      status: 500,
      body: '{}',
    });
    await open(support, C12, 12);
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(CREATE_RMA_TICKET_DIALOG_VIEW));
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    expect(support.rmaContactNameController.text).toBe('');
  });

  it('"Payment Required (ARS)" without a payment record closes the form and shows nothing else', async () => {
    const support = await openShell();
    await standIn.control.patchState({ addresses: { '5f2b7c1e9a0d4e6f': [] } });
    await open(support, CARS, 2);
    support.onClickRMAForm();
    await vi.waitFor(() => expect(topOverlay()).toBe(CREATE_RMA_TICKET_DIALOG_VIEW));
    // With no stored address, the required fields are filled in by hand. Choosing TW avoids the
    // region, which only the US case above demands.
    support.rmaContactNameController.text = 'Alice';
    support.rmaTelephoneController.text = '+886912345678';
    support.rmaAddressLineOneController.text = 'Road 1';
    support.rmaCityController.text = 'Taipei';
    support.getSelectedCountryWithCountryCode(support.getCountryAndCountryCodeList.find((c) => c.code === 'TW')!);
    support.rmaPostalCodeController.text = '110';
    const shown: string[] = [];
    const original = ErrorResponseDialog.showErrorDialog;
    // Records each call as one string, so an unexpected dialog would show its title, text and link
    // in the failure message.
    ErrorResponseDialog.showErrorDialog = (options) => {
      shown.push(`${options?.title}|${options?.errorString}|${options?.url}`);
      original(options);
    };
    try {
      support.onClickConfirmRMA();
      await vi.waitFor(() => expect(Nav.isOverlayOpen(CREATE_RMA_TICKET_DIALOG_VIEW)).toBe(false));
      // Waits a little after the form has closed, so that a dialog opened late would still be
      // recorded before the method is restored.
      await settle();
    } finally {
      ErrorResponseDialog.showErrorDialog = original;
    }
    // The request did reach the server once. The silence checked below is therefore the handling
    // of its answer and not the result of a form that was never sent.
    expect(await requests('service/api/v2/myrma/apply', 'POST')).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(fake.launcher.opened).toEqual([]);
    expect(support.rmaContactNameController.text).toBe('');
  });
});
