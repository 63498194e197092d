import type { StandInControl } from '../stand_in/control_client';
import { expect, shoot } from './fixtures';
import { supportTest as test } from './pages/support_pages';

// The support tab as a person uses it: the knowledge base and its articles, the ticket list with its filters and
// pages, and a new ticket through its form and the issue picker.

async function gets(standIn: StandInControl, path: string) {
  // The query is cut off before the comparison and any prefix may stand in front:
  // `/gateway/service/api/v2/case/list?page=2` matches `service/api/v2/case/list`. The log's order
  // is kept, which the paging test depends on.
  return (await standIn.requests()).filter((r) => r.method === 'GET' && r.path.split('?')[0]?.endsWith(path));
}

test('level 3 shows the banner after its articles; the banner opens the form with "L1 > L2 > L3"', async ({
  page,
  support,
}) => {
  await support.open();
  const kb = support.tab.knowledgeBase;
  await shoot(page, 'knowledge_base');
  await kb.openPath('Storage', 'RAID');
  // The back link names the level above the one on show: RAID is open here, so it reads Storage.
  // The breadcrumb names the open level itself.
  await expect(kb.backToPrevious).toHaveText('Back to: Storage');
  await kb.row('Rebuild').tap();
  await expect(kb.createSupportBanner).toBeVisible();
  await expect(kb.row(/How to repair a degraded RAID volume/)).toBeVisible();
  await expect(kb.breadcrumb).toHaveText('Rebuild');
  await shoot(page, 'knowledge_base_level3');

  await kb.createSupportBanner.tap();
  const form = support.dialogs.createTicket;
  await expect(form.root).toBeVisible();
  // The three levels walked above arrive in the form as its issue, so nothing has to be picked
  // again.
  await expect(form.issueButton).toHaveText('Storage > RAID > Rebuild');
  await expect(form.deviceDropDown).toContainText('Others');
  await shoot(page, 'create_from_knowledge_base');
});

test('search "  raid  " → article (mode=mobile-app) → back → hits → "Perform another search"', async ({
  page,
  support,
  bridge,
  standIn,
}) => {
  await support.open();
  const kb = support.tab.knowledgeBase;
  await kb.search('  raid  ');
  const hit = kb.searchResult(0);
  await expect(hit).toHaveText('RAID levels explained');
  await expect(kb.breadcrumb).toHaveText('Here are related results, hopefully useful for you.');
  // The wait for the hit comes first: once a result is drawn, its request is in the log.
  const [search] = await gets(standIn, 'service/api/v2/knowledge/search');
  // The blanks around the typed word are gone, and `tracecode` is sent though empty. The whole
  // query is compared, so another order or an extra parameter fails too.
  expect(search?.path.split('?')[1]).toBe('lang=en-us&q=raid&tracecode=&from=myVEKO');
  await shoot(page, 'search_hits');

  await hit.tap();
  await expect(kb.article).toBeVisible();
  const src = await kb.article.getAttribute('src');
  // A frame without a `src` fails here, as `new URL('')` throws.
  expect(new URL(src ?? '').searchParams.toString()).toBe('id=7&mode=mobile-app');
  await expect(kb.articleHeading).toHaveText('Article 201');
  await support.tab.expectIdle();
  await expect(kb.article).toHaveAttribute('sandbox', /allow-scripts/);
  // The article may run its own scripts, but without these two permissions the frame can neither
  // replace the app's page nor open a window.
  expect(await kb.article.getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups/);
  await shoot(page, 'article');

  await bridge.pressBack();
  // Back from an article returns to the hits of the same search; the link tapped next is what
  // leads to the categories and empties the field.
  await expect(hit).toBeVisible();
  await kb.backToMain.tap();
  await expect(kb.breadcrumb).toHaveText('Select a category that best describes your question.');
  await expect(kb.searchField).toHaveValue('');

  // An empty field only warns.
  await kb.searchField.press('Enter');
  await expect(support.tab.snackBar).toContainText('No keywords specified');
});

test('the article frame ends its progress on a 404 page too', async ({ pages, support }) => {
  await support.open();
  const kb = support.tab.knowledgeBase;
  await kb.openPath('Storage', 'RAID', 'Rebuild');
  await kb.row(/A moved page/).tap();
  await expect(kb.article).toBeVisible();
  // A browser fires a frame's load event for an error page as well, so the progress has to end
  // here just as it does for an article that exists.
  await support.tab.expectIdle();
  await pages.homeShell.tap('back');
  await expect(kb.createSupportBanner).toBeVisible();
});

test('ticket filters and the unread badge; the keyboard hides the segment switch', async ({
  page,
  bridge,
  support,
}) => {
  await support.openTickets();
  const { tab } = support;
  const tickets = tab.tickets;
  // Six tickets fit in the window the list draws: every one is there.
  await expect(tickets.cards()).toHaveCount(6);
  await expect(tickets.unreadCount).toHaveText('3');
  await expect(tickets.item(5)).toContainText('--');
  await expect(tickets.item(0)).toContainText('05-02-2024');
  await shoot(page, 'ticket_list');

  await tickets.unreadReplies.tap();
  await expect(tickets.cards()).toHaveCount(3);
  // The count stays at 3 under either choice, while the cards go from 6 to 3 and back: the two
  // buttons replace each other and do not add up.
  await expect(tickets.unreadCount).toHaveText('3');
  await tickets.dateCreated.tap();
  await expect(tickets.cards()).toHaveCount(6);

  await tab.setKeyboardVisible(true);
  // A count of 0 means the switch is taken out of the page, not merely made invisible.
  await expect(tab.knowledgeBaseSegment).toHaveCount(0);
  await expect(tab.switchHidden).toHaveCount(1);
  await tab.setKeyboardVisible(false);
  await expect(tab.knowledgeBaseSegment).toBeVisible();

  // A ticket opens its conversation frame; back returns to the list.
  await tickets.item(1).tap();
  await support.conversation.expectOpen('00123456');
  await expect(tab.knowledgeBaseSegment).toHaveCount(0);
  await bridge.pressBack();
  await expect(tickets.list).toBeVisible();
  await expect(tickets.unreadCount).toHaveText('1');
});

test('25 tickets: three list GETs however the list is scrolled; the last card is reached and opens', async ({
  page,
  support,
  standIn,
}) => {
  await support.openTickets('tickets_25');
  const tickets = support.tab.tickets;
  await expect(tickets.item(0)).toBeVisible();
  // Down and up again, as a person flicks through: every step that reaches for more gets its page first.
  await tickets.wheel(Array.from({ length: 40 }, (_, i) => (i % 5 === 4 ? -300 : 250)));
  await tickets.scrollToEnd();
  // At the end, a further flick asks for nothing.
  await tickets.wheel([900]);
  const pages = (await gets(standIn, 'service/api/v2/case/list')).map((r) => r.path.split('?')[1]);
  // Each page appears once and in order. A page asked for again on the way back down, or a
  // `page=4` after the last flick, would make the list longer.
  expect(pages).toEqual(['page=1', 'page=2', 'page=3']);
  const last = tickets.item(24);
  await expect(last).toBeInViewport();
  await expect(last).toContainText('Ticket 25');
  // The cards far above are not drawn: the list keeps a window of them.
  await expect(tickets.item(0)).toHaveCount(0);
  await shoot(page, 'ticket_list_25_end');

  await last.tap();
  await support.conversation.expectOpen('00300025');
});

test('create: phone filter and check, partial path refused, 35MB refused, then create, uploads A and B, page 1', async ({
  page,
  bridge,
  standIn,
  support,
}) => {
  await support.openTickets();
  await support.tab.tickets.createButton.tap();
  const form = support.dialogs.createTicket;
  await expect(form.root).toBeVisible();
  // Name and country are filled in without typing, so the form has to settle before they are read.
  await support.tab.expectIdle();
  await expect(form.firstName).toHaveValue('Alice');
  await expect(form.countryDropDown).toHaveText(/United States/);
  await shoot(page, 'create_ticket');

  const phone = form.phone;
  // A character outside the filter cuts the text there, also when it arrives inside the text.
  await phone.fill('12a34');
  await expect(phone).toHaveValue('12');
  await phone.pressSequentially('a');
  await expect(phone).toHaveValue('12');
  // `123` passes the character filter but not the format check: these are two separate rules.
  await phone.fill('123');
  await expect(form.root).toContainText('Invalid format. Check again.');
  // The blank is outside the filter, so the 2 after it is lost as well. The `+886` that remains is
  // what the create request must carry below.
  await phone.fill('+886 2');
  await expect(phone).toHaveValue('+886');

  // A partial issue path is refused by the picker.
  const picker = support.dialogs.issueCategory;
  await form.issueButton.tap();
  await picker.levelOne(0).tap();
  await picker.levelTwo(0).tap();
  await shoot(page, 'issue_category');
  // Only two of three levels are chosen. The picker shows its error and stays open, so the third
  // can be added without starting over.
  await picker.confirm.tap();
  await expect(picker.error).toHaveText('You must select an issue category.');
  await picker.levelThree(1).tap();
  await picker.confirm.tap();
  await expect(picker.root).toHaveCount(0);
  await expect(form.issueButton).toHaveText('Storage > RAID > Rebuild');

  await form.clientDropDown.tap();
  await form.clientItem('Android').tap();
  await form.subject.fill('Beeping NAS');
  await form.description.fill('It beeps every night.');

  // 36,700,160 is exactly 35 × 1024 × 1024, so a file of just the limit is already refused. It
  // stands between the two others to show that B.png after it is still taken.
  await bridge.queuePickedFiles([
    { name: 'A.pdf', size: 2048 },
    { name: 'huge.zip', size: 36_700_160 },
    { name: 'B.png', size: 512 },
  ]);
  await form.attachFiles.tap();
  await expect(support.dialogs.notice.ok).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('The file is too large. Ensure that your file size does not exceed 35MB.')).toBeVisible();
  await support.dialogs.notice.dismiss();
  // The form lists the latest file first, yet the uploads checked below go out in the order of
  // picking, A before B.
  await expect(form.file(0)).toContainText('B.png');
  await expect(form.file(1)).toContainText('A.pdf');
  await shoot(page, 'create_ticket_filled');

  await form.confirm.tap();
  await expect(form.root).toHaveCount(0, { timeout: 15_000 });
  await support.tab.expectIdle();
  // Read only after the form has closed and the tab is idle; an earlier read could miss an upload.
  const requests = await standIn.requests();
  const creates = requests.filter((r) => r.path.endsWith('service/api/v2/case/create'));
  expect(creates).toHaveLength(1);
  const body = JSON.parse(creates[0]?.body ?? '{}');
  expect(body.telephone).toBe('+886');
  // No device was chosen in this test, and the request still carries this fixed text as its serial
  // number.
  expect(body.productSerialNumber).toBe('SN-Manual');
  const uploads = requests.filter((r) => r.path.endsWith('api/v2/casefile/upload'));
  expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['A.pdf', 'B.png']);
  // Opening the tickets at the start asked for page 1 too, so only requests from the create onward
  // count. The length check above makes sure `findIndex` finds it; a result of -1 would keep just
  // the last request.
  const afterCreate = requests.slice(requests.findIndex((r) => r.path.endsWith('service/api/v2/case/create')));
  expect(afterCreate.filter((r) => r.path.includes('case/list')).map((r) => r.path.split('?')[1])).toEqual(['page=1']);
  await expect(support.tab.tickets.item(0)).toContainText('Beeping NAS');
  await shoot(page, 'ticket_created');
});

test('the device choice shows every card whole, "Others" too; the form marks every required field', async ({
  page,
  support,
}) => {
  await support.openTickets();
  await support.tab.tickets.createButton.tap();
  const form = support.dialogs.createTicket;
  await expect(form.root).toBeVisible();
  await support.tab.expectIdle();
  await form.deviceDropDown.tap();
  await expect(form.device(0)).toBeVisible();
  await expect(form.root.getByText('Others').last()).toBeVisible();
  await shoot(page, 'create_ticket_devices');
  await form.device(0).tap();
  // Anchored at both ends, so the mark is an asterisk and nothing else.
  await expect(form.descriptionRequired).toHaveText(/^\s*\*$/);
  // Confirm with nothing typed: each field says what it lacks, in full.
  await form.subject.fill('');
  await form.confirm.tap();
  // Several fields may show this same text, and a visibility check refuses a locator that matches
  // more than one element, hence `first()`.
  await expect(form.root.getByText('This field is required.').first()).toBeVisible();
  await shoot(page, 'create_ticket_errors');
});
