import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { expectNoClosedEntries } from './refusal'
import { settingRow, signInByApi, top, toast } from './profileSteps'
import { loginAs, logOutFromProfile } from './session'

/*
 * A customer specialist's day, in the one company the account belongs to: from the workbench's
 * task, approve one customer's upgrade and turn another down with a reason, check the handled tab,
 * look at the work hub, the assistant and the profile (no company to switch to), and log out. After
 * each decision the server holds exactly it; no page offers a way into any other entry, and no tap
 * leads to "当前账号无权访问该入口" (the fixture fails on it).
 */

const CLOSED = ['approvals', 'fulfillment', 'warehouse', 'boss', 'finance'] as const

interface Application {
  id: string
  companyName: string
  status: string
  gradeName: string
  rejectReason: string
  reviewedAt: string
}

async function applications(server: DemoServer): Promise<Application[]> {
  const { body } = await signInByApi(server, 'solo')
  const records: Application[] = []
  for (const status of ['pending', 'approved', 'rejected', 'cancelled']) {
    const response = await fetch(
      `${server.url}/api/v1/master/customer-applications?status=${status}&size=100`,
      { headers: { Authorization: `Bearer ${body.data.token}`, 'X-Tenant-Id': '1', 'X-Company-Id': '1' } },
    )
    records.push(...((await response.json()) as { data: { records: Application[] } }).data.records)
  }
  return records
}

const byId = (all: Application[], id: string) => all.find((entry) => entry.id === id)
const card = (page: Page, name: string) => top(page).getByRole('article', { name })
const tab = (page: Page, name: RegExp) => top(page).getByRole('tab', { name })

test('a customer specialist approves one upgrade, turns another down, and logs out', async ({
  page,
  server,
}) => {
  const before = await applications(server)
  const [newest, older] = before.filter((entry) => entry.status === 'pending')
  if (!newest || !older) throw new Error('the seed holds fewer than two pending applications')

  // The day starts on the workbench, with the applications waiting.
  await loginAs(page, 'solo')
  const task = top(page).locator('.mobile-queue-item', { hasText: '客户升级待审核' })
  await expect(task).toContainText('2')
  await expectNoClosedEntries(page, CLOSED)
  await task.getByRole('button').first().click()
  await expect(tab(page, /待审核/)).toHaveAttribute('aria-selected', 'true')
  await expectNoClosedEntries(page, CLOSED)

  // The newest is approved at the grade applied for.
  await card(page, newest.companyName).getByRole('button', { name: '通过' }).click()
  await page.getByRole('dialog', { name: '通过申请' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expect(card(page, newest.companyName)).toHaveCount(0)
  expect(byId(await applications(server), newest.id)).toEqual({
    ...newest,
    status: 'approved',
    reviewedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
  })

  // The older one is turned down, with the reason the customer will read.
  const rejecting = card(page, older.companyName)
  await rejecting.getByRole('button', { name: '驳回' }).click()
  await rejecting.getByRole('textbox', { name: '填写驳回原因' }).fill('营业执照与企业名称不一致')
  await rejecting.getByRole('button', { name: '提交驳回' }).click()
  await page.getByRole('dialog', { name: '驳回申请' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已驳回')).toBeVisible()
  await expect(top(page).getByText('暂无待审核申请')).toBeVisible()
  const after = await applications(server)
  expect(byId(after, older.id)).toEqual({
    ...older,
    status: 'rejected',
    rejectReason: '营业执照与企业名称不一致',
    reviewedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
  })
  // Nothing but the two decisions changed.
  const rest = (all: Application[]) => all.filter((entry) => entry.id !== newest.id && entry.id !== older.id)
  expect(rest(after)).toEqual(rest(before))

  // The handled tab shows both, the newest review first.
  await tab(page, /已处理/).click()
  await expect(top(page).getByRole('article').first()).toHaveAccessibleName(older.companyName)
  await expect(card(page, newest.companyName)).toContainText('已通过')
  await expectNoClosedEntries(page, CLOSED)

  // The workbench has nothing left for today; the work hub offers the one entry the account holds.
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(task).toHaveCount(0)
  await page.getByRole('button', { name: '工作', exact: true }).click()
  await expect(top(page).getByRole('button', { name: /客户升级/ })).toBeVisible()
  await expectNoClosedEntries(page, CLOSED)

  // The assistant offers no task the account cannot open.
  await page.getByRole('button', { name: '助手', exact: true }).click()
  await expect(top(page).locator('.mobile-navbar__title')).toHaveText('业务助手')
  await expectNoClosedEntries(page, CLOSED)

  // One company: the profile offers no switch. The day ends with the log-out.
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(settingRow(page, '当前公司')).toContainText('禾朔眼镜（杭州）有限公司')
  await expect(top(page).getByRole('group', { name: '切换当前公司' })).toHaveCount(0)
  await expectNoClosedEntries(page, CLOSED)
  await logOutFromProfile(page)
})
