import { expect, type BrowserContext, type Page } from '@playwright/test'

/** The page guard's refusal; no button of a journey may lead to it. */
export const REFUSAL_TEXT = '当前账号无权访问该入口'

const BINDING = '__heshuoRefusalSeen'

/**
 * Notes every time the refusal appears in any page of the context (a toast or a page text), with
 * the address it appeared on. It is watched in the document itself, so a toast that is gone before
 * the test looks is still seen.
 */
export async function watchRefusals(context: BrowserContext, onSeen: (where: string) => void): Promise<void> {
  await context.exposeBinding(BINDING, (_source, where: unknown) => onSeen(String(where)))
  await context.addInitScript(
    ([text, binding]) => {
      let shown = false
      const check = () => {
        const now = document.body?.textContent?.includes(text as string) ?? false
        if (now && !shown) {
          const report = (window as unknown as Record<string, (where: string) => void>)[binding as string]
          report?.(window.location.hash || window.location.pathname)
        }
        shown = now
      }
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
    },
    [REFUSAL_TEXT, BINDING],
  )
}

/** The ways into each entry that journeys look for, by the name the pages give them. */
export const ENTRY_BUTTONS = {
  approvals: ['审批中心', '去审批', '待我审批'],
  fulfillment: ['商城履约', '去履约', '去看售后'],
  warehouse: ['仓库扫码', '去扫码', '查看业务单据'],
  boss: ['老板看板', '去看板', '返回看板'],
  finance: ['财务健康', '应收账款', '开票申请', '去核对'],
  customers: ['客户升级', '去审核'],
} as const

/**
 * No button on the top page may offer a way into the entries the account does not hold: each is
 * absent or drawn disabled with its reason.
 */
export async function expectNoClosedEntries(
  page: Page,
  closed: readonly (keyof typeof ENTRY_BUTTONS)[],
): Promise<void> {
  const names = closed.flatMap((entry) => ENTRY_BUTTONS[entry])
  const pattern = new RegExp(names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'))
  const offered = page.locator('.page-frame.is-top').getByRole('button', { name: pattern, disabled: false })
  await expect(offered).toHaveCount(0)
}
