/*
 * Plays the reviewer of customer applications in a browser and checks the decisions both on the
 * page and in the server's own lists. The tests read the pending applications through the API
 * first and use the company names found there to address the cards. Approving and rejecting each
 * pass through a confirming dialog, and the server is asked again only after the toast has
 * appeared. The review test uses up both pending applications, so its later steps depend on its
 * earlier ones.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { signInByApi, top } from './profileSteps'
import { loginAs } from './session'
import { smallTouchTargets } from './touchTargets'

/**
 * Holds just the fields the checks use. The answer is cast to this shape and not validated.
 */
interface Application {
  id: string
  companyName: string
  status: string
  gradeName: string
  rejectReason: string
}

/** The applications the server holds for company 1 in one status. */
async function applications(server: DemoServer, status: string): Promise<Application[]> {
  // Signs in separately on each call, so the reading does not depend on the page's session or on
  // what the page has loaded.
  const { body } = await signInByApi(server, 'solo')
  const response = await fetch(
    `${server.url}/api/v1/master/customer-applications?status=${status}&size=100`,
    {
      headers: { Authorization: `Bearer ${body.data.token}`, 'X-Tenant-Id': '1', 'X-Company-Id': '1' },
    },
  )
  return ((await response.json()) as { data: { records: Application[] } }).data.records
}

const card = (page: Page, name: string) => top(page).getByRole('article', { name })
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Takes a pattern because a tab's name can carry a count after its label.
 */
const tab = (page: Page, name: RegExp) => top(page).getByRole('tab', { name })

test('the reviewer approves one application from the workbench task and rejects another with a reason', async ({
  page,
  server,
}) => {
  const pending = await applications(server, 'pending')
  // Relies on the server listing the newest first. One application is approved and the other
  // rejected, and the empty list expected later needs these to be the only two.
  const [newest, older] = pending
  if (!newest || !older) throw new Error('the seed holds fewer than two pending applications')

  await loginAs(page, 'solo')
  await top(page)
    .locator('.mobile-queue-item', { hasText: '客户升级待审核' })
    .getByRole('button')
    .first()
    .click()
  await expect(page).toHaveURL(/#\/pages\/customers\/applications\?status=pending$/)
  await expect(tab(page, /待审核/)).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, /待审核/)).toContainText('2')
  await expect(top(page).getByRole('article')).toHaveCount(2)
  await expect(top(page).getByRole('article').first()).toHaveAccessibleName(newest.companyName)

  // The card says the grade applied for; approving asks once what the company becomes, a second
  // tap while asked does not ask again, and the reloaded list no longer holds the application.
  await expect(card(page, newest.companyName)).toContainText(`申请等级${newest.gradeName}`)
  const approve = card(page, newest.companyName).getByRole('button', { name: '通过' })
  await approve.click()
  const question = page.getByRole('dialog', { name: '通过申请' })
  await expect(question).toContainText(`通过后「${newest.companyName}」登记为${newest.gradeName}。`)
  // The open dialog may cover the button, and an ordinary click would wait until the button could
  // receive it. Dispatching the event reaches the handler directly, as a quick second tap would.
  await approve.dispatchEvent('click')
  await expect(page.getByRole('dialog')).toHaveCount(1)
  await question.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已通过')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Takes the first approved record as the one just handled, so the server has to list the latest
  // review first.
  const [approved] = await applications(server, 'approved')
  expect(approved).toMatchObject({ id: newest.id, gradeName: newest.gradeName })
  await expect(card(page, newest.companyName)).toHaveCount(0)
  await expect(tab(page, /待审核/)).toContainText('1')

  const rejecting = card(page, older.companyName)
  await rejecting.getByRole('button', { name: '驳回' }).click()
  const reason = rejecting.getByRole('textbox', { name: '填写驳回原因' })
  await expect(reason).toBeFocused()
  // Spaces alone are not empty text, so this shows that the reason is trimmed before it is judged.
  // Submitting moves the focus to the button, and the form has to bring it back to the field.
  await reason.fill('   ')
  await rejecting.getByRole('button', { name: '提交驳回' }).click()
  await expect(rejecting.getByRole('alert')).toHaveText('请填写驳回原因')
  await expect(reason).toBeFocused()
  await reason.fill('营业执照与企业名称不一致')
  // The error goes as soon as the text changes, before the form is submitted again.
  await expect(rejecting.getByRole('alert')).toHaveCount(0)
  await rejecting.getByRole('button', { name: '提交驳回' }).click()
  const dialog = page.getByRole('dialog', { name: '驳回申请' })
  await expect(dialog).toContainText('提交驳回原因。')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已驳回')).toBeVisible()
  await expect(top(page).getByText('暂无待审核申请')).toBeVisible()

  expect(await applications(server, 'pending')).toEqual([])
  const [rejected] = await applications(server, 'rejected')
  expect(rejected).toMatchObject({ id: older.id, rejectReason: '营业执照与企业名称不一致' })

  // The handled tab asks the three statuses and shows the newest review first.
  await tab(page, /已处理/).click()
  // The order is the reverse of the pending tab: the older application was reviewed last, so it
  // comes first here.
  await expect(top(page).getByRole('article').first()).toHaveAccessibleName(older.companyName)
  await expect(card(page, older.companyName)).toContainText('驳回原因：营业执照与企业名称不一致')
  await expect(card(page, older.companyName)).toContainText('已驳回')
  await expect(top(page).getByRole('article').nth(1)).toHaveAccessibleName(newest.companyName)
  await expect(top(page).getByRole('article', { name: newest.companyName })).toContainText('已通过')
  // No step above cancels anything, so this card comes from the seed and shows that cancelled
  // applications are listed here too.
  await expect(top(page).getByText('已取消')).toBeVisible()
  // With nothing pending the tab drops its number altogether instead of showing 0.
  await expect(tab(page, /待审核/)).not.toContainText(/\d/)
})

test('opened with a handled status it shows 已处理, and a form moves to the card asked for', async ({
  page,
  server,
}) => {
  const pending = await applications(server, 'pending')
  await loginAs(page, 'solo', { returnUrl: '/pages/customers/applications?status=approved' })
  await expect(tab(page, /已处理/)).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).getByRole('button', { name: '通过' })).toHaveCount(0)

  await tab(page, /待审核/).click()
  const [first, second] = pending
  if (!first || !second) throw new Error('fewer than two pending')
  await card(page, first.companyName).getByRole('button', { name: '驳回' }).click()
  // Leaves a half-written reason behind, to show below that opening another card's form closes
  // this one and does not carry its text over.
  await card(page, first.companyName).getByRole('textbox').fill('半句话')
  await card(page, second.companyName).getByRole('button', { name: '驳回' }).click()
  await expect(card(page, first.companyName).getByRole('textbox')).toHaveCount(0)
  await expect(card(page, second.companyName).getByRole('textbox')).toHaveValue('')
  await expect(card(page, second.companyName).getByRole('button', { name: '提交驳回' })).toBeVisible()
})

for (const scheme of ['light', 'dark'] as const) {
  test(`the applications pass the accessibility checks with a reject form open (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme })
    await loginAs(page, 'solo', { returnUrl: '/pages/customers/applications?status=pending' })
    await expect(top(page).getByRole('button', { name: '通过' }).first()).toBeInViewport()
    expect(await smallTouchTargets(page)).toEqual([])
    await top(page).getByRole('button', { name: '驳回' }).first().click()
    // Submitting without a reason brings up the error, so the scan covers the form in its error
    // state.
    await top(page).getByRole('button', { name: '提交驳回' }).click()
    await expect(top(page).getByRole('alert')).toHaveText('请填写驳回原因')
    // A toast that is fading out would be measured at half its contrast.
    await expect(toast(page, '请填写驳回原因')).toHaveCount(0, { timeout: 4000 })
    const result = await new AxeBuilder({ page }).analyze()
    // Findings of lesser impact are let through; the rest are listed with their selectors, so a
    // failure shows where to look.
    const findings = result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      )
    expect(findings).toEqual([])
    // Measured again because the open form has added controls that the first measurement did not
    // see.
    expect(await smallTouchTargets(page)).toEqual([])
  })
}
