// Consultation and the cargo league over the real server: a question asked on the form,
// answered by the staff (ops) and read in its detail; an invitation of a league accepted from
// the mine hub, and the league left again.
import { expect, test, type Page } from '@playwright/test';
import { authenticatedMember } from './member-api';
import { ops } from './ops';

/**
 * The init script runs in each new document before the app's own scripts, so the token is already
 * in localStorage when the app first looks for it. It has to be registered before the goto. It
 * runs again on a reload, which is why the first test can reload its list and stay signed in.
 */
async function openAs(page: Page, token: string, hash: string) {
  await page.addInitScript((t) => localStorage.setItem('consignorToken', t), token);
  await page.goto('./#' + hash);
}

test('a question is asked, answered by the staff, and the answer shows in its detail', async ({
  page,
  request,
}) => {
  const member = await authenticatedMember(request);
  await openAs(page, member.Token, '/mine');
  await page.getByText('在线咨询').click();
  await expect(page).toHaveURL(/#\/feedback$/);
  await expect(page.getByText('暂时没有咨询问题')).toBeVisible();

  await page.getByRole('button', { name: '立即咨询' }).click();
  await expect(page).toHaveURL(/#\/feedback\/submit$/);
  // The list and the form both have a button of this name. The URL check just before makes sure
  // that this tap reaches the form, where an empty question is refused, and not the list again.
  await page.getByRole('button', { name: '立即咨询' }).click();
  await expect(page.locator('.van-toast')).toContainText('请输入问题');
  await page.getByPlaceholder('请输入需要咨询的问题').fill('运费支付后多久到司机账户？');
  await page.getByPlaceholder('请输入详细描述').fill('昨天用余额付了尾款，司机说还没收到。');
  await page.getByRole('button', { name: '立即咨询' }).click();
  // The toast is picked by its text, as the refusal shown a moment ago also matches the bare
  // class.
  await expect(page.locator('.van-toast', { hasText: '咨询成功' })).toBeVisible();
  await expect(page).toHaveURL(/#\/feedback$/);
  // A locator is looked up anew at each use, so this one constant finds the row both before and
  // after the reload.
  const row = page.locator('.feedback-row', { hasText: '运费支付后多久到司机账户？' });
  await expect(row).toContainText('等待回复');

  // The member is new and has asked once, so the first entry is the question just sent. Its Id is
  // needed for the staff's answer and for the detail URL.
  const [question] = await member.call<{ Id: number }[]>('GET', 'Mine/GetFeedbackList?skip=0&take=20');
  const answered = await ops.feedbackAnswer(
    request,
    question.Id,
    '确认收货后运费即时结算到司机钱包。',
    '客服小王',
  );
  expect(answered.FeedbackId).toBe(question.Id);

  // The answer was written through ops and not by this page, so the list is loaded again to show
  // it.
  await page.reload();
  await expect(row).toContainText('已回复');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/feedback/detail/${question.Id}$`));
  await expect(page.getByRole('heading', { name: '运费支付后多久到司机账户？' })).toBeVisible();
  await expect(page.getByText('回复内容')).toBeVisible();
  await expect(page.getByText('确认收货后运费即时结算到司机钱包。')).toBeVisible();
  // The answer's time is not known to the test, so just its shape is checked: the name, then a
  // date and a time to the minute.
  await expect(page.getByText(/^客服小王 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
});

test('a league invitation is accepted from the mine hub, and the league left again', async ({
  page,
  request,
}) => {
  const member = await authenticatedMember(request);
  const head = await ops.createMember(request, undefined, '王志远');
  // The remainder keeps the last six digits of the millisecond clock, so a name repeats only after
  // 1,000 seconds and runs close together get different leagues.
  const leagueName = `联盟${Date.now() % 1e6}`;
  const { LeagueId } = await ops.leagueCreate(request, leagueName, head.Id);
  await ops.leagueInvite(request, LeagueId, member.Id);

  await openAs(page, member.Token, '/mine');
  await expect(page.getByText('我的联盟')).toHaveCount(0);
  await page.getByText('联盟邀请').click();
  await expect(page).toHaveURL(/#\/league\/invite$/);
  await expect(page.locator('.invite-row')).toContainText(`盟主王志远邀请你加入TA的联盟：${leagueName}`);
  await page.getByRole('button', { name: '同意' }).click();
  // In no league yet: joined at once, without a warning.
  await expect(page.locator('.van-toast', { hasText: '已加入联盟' })).toBeVisible();
  await expect(page).toHaveURL(/#\/league\/info$/);
  await expect(page.getByRole('heading', { name: leagueName })).toBeVisible();
  await expect(page.getByText('盟主：王志远')).toBeVisible();
  // Two members: the head who owns the league and the one who has just joined.
  await expect(page.getByText('成员2人')).toBeVisible();

  await page.getByRole('button', { name: '退出联盟' }).click();
  await expect(page.locator('.van-dialog')).toContainText('您确定要退出该联盟吗？');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '已退出联盟' })).toBeVisible();
  await expect(page).toHaveURL(/#\/mine$/);
  // The server is asked too: for a member in no league it answers null, so the leaving was more
  // than a change on the screen.
  expect(await member.call('GET', 'CargoLeague/HZ_GetLeagueInfo')).toBeNull();
});

test('"同意" tapped before the member\'s league is known waits for it and warns before leaving that league', async ({
  page,
  request,
}) => {
  const member = await authenticatedMember(request);
  // Both names share one stamp and differ in their first character, so filtering the rows by one
  // name cannot match the other.
  const stamp = Date.now() % 1e6;
  const head = await ops.createMember(request, undefined, '王志远');
  const other = await ops.createMember(request, undefined, '刘振华');
  const current = `现联盟${stamp}`;
  const invited = `新联盟${stamp}`;
  const { LeagueId: currentId } = await ops.leagueCreate(request, current, head.Id);
  const { LeagueId: invitedId } = await ops.leagueCreate(request, invited, other.Id);
  // The membership is built through the API: invite, read the list, join. The second invitation
  // goes out only after the first is accepted, so the list read here holds a single entry and its
  // Id belongs to the current league.
  await ops.leagueInvite(request, currentId, member.Id);
  const [first] = await member.call<{ Id: number }[]>('GET', 'CargoLeague/HZ_GetLeagueInvateList');
  await member.call('POST', `CargoLeague/JoinLeague?id=${first.Id}`);
  await ops.leagueInvite(request, invitedId, member.Id);

  // The league's answer is held until the invitation has been accepted.
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so release is already the real resolve when this line is
  // done. The empty function merely gives the variable a value of the right type before that.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route is set before the page opens, so that even its first request for the league is held.
  // Until release is called the screen cannot know which league the member is in.
  await page.route('**/CargoLeague/HZ_GetLeagueInfo*', async (route) => {
    await held;
    await route.continue();
  });
  await openAs(page, member.Token, '/league/invite');
  const accept = page.locator('.invite-row', { hasText: invited }).getByRole('button', { name: '同意' });
  await accept.click();
  // The loading state shows that the tap was taken and is waiting. Releasing the answer before
  // this check would let the dialog appear without the wait ever having been tested.
  await expect(accept).toHaveClass(/van-button--loading/);
  release();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(
    `你目前是${current}联盟成员，加入${invited}联盟时将自动退出${current}联盟`,
  );
  await dialog.getByRole('button', { name: '取消' }).click();
  // After the cancel the server must still name the old league. Only Name is compared; other
  // fields of the answer may hold anything.
  expect(await member.call<{ Name: string }>('GET', 'CargoLeague/HZ_GetLeagueInfo')).toMatchObject({
    Name: current,
  });
});
