// Consultation and the cargo league over the real server: a question asked on the form,
// answered by the staff (ops) and read in its detail; an invitation of a league accepted from
// the mine hub, and the league left again.
import { expect, test, type Page } from '@playwright/test';
import { authenticatedMember } from './member-api';
import { ops } from './ops';

/**
 * Must run before anything else loads the page, because the init script only affects later
 * document loads. It runs on each of them, so the token is also there after `page.reload()`. The
 * hash is given with its leading slash: '/mine' opens `./#/mine`.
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

  // The entry button and the submit button carry the same label, so the URL check between the two
  // clicks shows which one is meant. The second click sends the form empty and must be refused
  // with a toast.
  await page.getByRole('button', { name: '立即咨询' }).click();
  await expect(page).toHaveURL(/#\/feedback\/submit$/);
  await page.getByRole('button', { name: '立即咨询' }).click();
  await expect(page.locator('.van-toast')).toContainText('请输入问题');
  await page.getByPlaceholder('请输入需要咨询的问题').fill('运费支付后多久到司机账户？');
  await page.getByPlaceholder('请输入详细描述').fill('昨天用余额付了尾款，司机说还没收到。');
  await page.getByRole('button', { name: '立即咨询' }).click();
  await expect(page.locator('.van-toast', { hasText: '咨询成功' })).toBeVisible();
  await expect(page).toHaveURL(/#\/feedback$/);
  // A locator is looked up afresh at each use, so this one also finds the row after the reload
  // below.
  const row = page.locator('.feedback-row', { hasText: '运费支付后多久到司机账户？' });
  await expect(row).toContainText('等待回复');

  // The list was shown empty before the question was sent, so its first entry is this question.
  // Its Id is needed for the answer and for the address of the detail page.
  const [question] = await member.call<{ Id: number }[]>('GET', 'Mine/GetFeedbackList?skip=0&take=20');
  const answered = await ops.feedbackAnswer(
    request,
    question.Id,
    '确认收货后运费即时结算到司机钱包。',
    '客服小王',
  );
  expect(answered.FeedbackId).toBe(question.Id);

  // The answer was given outside the browser, so the list is loaded again to show the new state.
  await page.reload();
  await expect(row).toContainText('已回复');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/feedback/detail/${question.Id}$`));
  await expect(page.getByRole('heading', { name: '运费支付后多久到司机账户？' })).toBeVisible();
  await expect(page.getByText('回复内容')).toBeVisible();
  await expect(page.getByText('确认收货后运费即时结算到司机钱包。')).toBeVisible();
  // The anchors require the text to be exactly the staff name and a time to the minute. The time
  // itself is not known in advance, so only its shape is checked.
  await expect(page.getByText(/^客服小王 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
});

test('a league invitation is accepted from the mine hub, and the league left again', async ({
  page,
  request,
}) => {
  const member = await authenticatedMember(request);
  const head = await ops.createMember(request, undefined, '王志远');
  // The last six digits of the clock in milliseconds keep the name apart from leagues of earlier
  // runs. The value repeats after 1,000,000 ms, about 17 minutes, and has no leading zeros: a
  // remainder of 1234 gives 联盟1234.
  const leagueName = `联盟${Date.now() % 1e6}`;
  const { LeagueId } = await ops.leagueCreate(request, leagueName, head.Id);
  // The invitation has to exist before the hub is opened, since the test enters the league through
  // it.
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
  // The head and the member who has just accepted.
  await expect(page.getByText('成员2人')).toBeVisible();

  await page.getByRole('button', { name: '退出联盟' }).click();
  await expect(page.locator('.van-dialog')).toContainText('您确定要退出该联盟吗？');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '已退出联盟' })).toBeVisible();
  await expect(page).toHaveURL(/#\/mine$/);
  // Asks the server itself, so the league is known to be left there and not just gone from the
  // screen.
  expect(await member.call('GET', 'CargoLeague/HZ_GetLeagueInfo')).toBeNull();
});
