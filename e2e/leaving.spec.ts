/*
 * Drives three forms through the same walk: type a text, try to leave with the navigation bar's
 * back, and check whether the page asks first. Each case supplies the account, the address, how to
 * reach the text field and where leaving should land, and one loop turns the cases into tests. The
 * steps run in order on one page: cancel, leave with blanks only, then open the form again and
 * confirm. The server's request log is read last, so it covers the whole walk.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { requestLog, top } from './profileSteps'
import { loginAs } from './session'

interface LeavingCase {
  form: string
  user: string
  address: string
  /** Opens the form on the page and gives its text field. */
  open: (page: Page, server: DemoServer) => Promise<Locator>
  /** How the user leaves: the navigation bar's back. */
  leave: (page: Page) => Promise<void>
  left: RegExp
}

/**
 * Takes the name first and gives back a function of the page, so a case can store it as its leave
 * step and the button is looked up only when the step runs.
 */
const navbarBack = (name: RegExp) => (page: Page) => top(page).getByRole('button', { name }).click()
// Opened alone the page leads home; opened again over the workbench it goes back to it.
const backOrHome = navbarBack(/^(返回|回到待办首页)$/)

const CASES: LeavingCase[] = [
  {
    form: "a customer application's reject reason",
    user: 'solo',
    address: '/pages/customers/applications?status=pending',
    open: async (page) => {
      const card = top(page).getByRole('article').first()
      await card.getByRole('button', { name: '驳回' }).click()
      return card.getByRole('textbox', { name: '填写驳回原因' })
    },
    leave: backOrHome,
    left: /#\/pages\/workbench\/index$/,
  },
  {
    form: "an invoice request's reject reason",
    user: 'finance',
    address: '/pages/finance/invoice-requests?status=pending',
    open: async (page) => {
      const card = top(page).locator('.finance-card').first()
      await card.getByRole('button', { name: '驳回' }).click()
      return card.getByRole('textbox', { name: '填写驳回原因' })
    },
    leave: backOrHome,
    left: /#\/pages\/workbench\/index$/,
  },
  {
    form: "a complaint's reply",
    user: 'mall',
    address: '/pages/fulfillment/list?tab=complaint',
    open: async (page, server) => {
      const records = (await server.control('mall/records', undefined, 'GET')) as {
        data: { complaints: { companyId: number; status: string; complaintNo: string }[] }
      }
      // The number comes from the server's own records, so the row is found by its text wherever
      // the list places it. With no pending complaint for company 1, the throw names the cause
      // instead of letting a click time out.
      const complaint = records.data.complaints.find(
        (candidate) => candidate.companyId === 1 && candidate.status === 'pending',
      )
      if (!complaint) throw new Error('no pending complaint')
      await top(page)
        .locator('.mobile-queue-item', { hasText: complaint.complaintNo })
        .getByRole('button')
        .first()
        .click()
      return top(page).getByLabel('处理回复；已解决或驳回时必填')
    },
    leave: navbarBack(/^返回$/),
    left: /#\/pages\/fulfillment\/list\?tab=complaint$/,
  },
]

for (const item of CASES) {
  test(`leaving ${item.form} with text in it asks first; 取消 keeps the text, 确定 leaves`, async ({
    page,
    server,
  }) => {
    await loginAs(page, item.user, { returnUrl: item.address })
    const field = await item.open(page, server)
    // A locator is resolved at each use, so this one serves both the cancelled and the confirmed
    // question.
    const question = page.getByRole('dialog', { name: '放弃已填写的内容？' })
    await field.fill('客户电话确认后再处理')
    const here = page.url()

    await item.leave(page)
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toBeHidden()
    expect(page.url()).toBe(here)
    await expect(field).toHaveValue('客户电话确认后再处理')
    // Blanks only are nothing to lose.
    await field.fill('   ')
    await item.leave(page)
    await expect(page).toHaveURL(item.left)
    await expect(question).toHaveCount(0)
    // Back at the start, as a user coming to the form again.
    await page.goto(`/#${item.address}`)

    // Opening again relies on the first pass having changed nothing: the same record must still be
    // pending to offer its form.
    const reopened = await item.open(page, server)
    await reopened.fill('客户电话确认后再处理')
    await item.leave(page)
    await question.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(item.left)
    // Nothing of the text was sent.
    const writes = (await requestLog(server)).filter(
      (entry) => entry.method !== 'GET' && !entry.path.startsWith('/api/v1/auth/'),
    )
    // Logging in posts too, which is why the filter passes over the auth paths; anything else that
    // is not a GET fails here.
    expect(writes).toEqual([])
  })
}
