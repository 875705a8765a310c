/*
 * Drives the profile pages in a browser against a demo server: company switching, appearance, text
 * size, notification density, password change, log-out, update check and framed web pages. Most
 * tests sign in, open a setting row and compare what the page shows with computed styles or the
 * server's request log. The server is steered through control calls that plant faults or update
 * answers, and these must be in place before the tap that triggers the request. Settings written
 * straight to localStorage are followed by a reload, because a change of hash alone does not
 * restart the client.
 */
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test, type DemoServer } from './fixtures'
import { DEMO_PASSWORD, loginAs } from './session'
import { slowDown } from './slowNetwork'
import {
  PROFILE,
  bossTaskTotal,
  openProfile,
  requestLog,
  settingRow,
  shell,
  signInByApi,
  toast,
  top,
} from './profileSteps'

test.describe('profile home', () => {
  test('the boss switches company and the workbench reloads under the new company', async ({
    page,
    server,
  }) => {
    const [hangzhou, ningbo] = await Promise.all([bossTaskTotal(server, 1), bossTaskTotal(server, 2)])
    // The two totals must differ, or the workbench number would look the same before and after the
    // switch and prove nothing.
    expect(hangzhou).not.toBe(ningbo)

    await loginAs(page, 'boss')
    await expect(page.locator('.workbench-today__number')).toHaveText(String(hangzhou))
    await openProfile(page)
    await expect(top(page).locator('.profile-identity')).toContainText('账号 boss')
    await expect(top(page).locator('.profile-identity')).toContainText('禾朔眼镜（杭州）有限公司')
    // Given an array, toHaveText wants exactly these chips in this order, so an additional chip
    // fails as surely as a lacking one.
    await expect(top(page).locator('.profile-chip')).toHaveText([
      '审批中心',
      '商城履约',
      '仓库扫码',
      '老板看板',
      '智能助手',
    ])
    await expect(settingRow(page, '我的权限')).toContainText('5 项')

    const companies = page.getByRole('group', { name: '切换当前公司' })
    await expect(companies.getByRole('button')).toHaveCount(2)
    const current = companies.getByRole('button', { name: /禾朔眼镜（杭州）有限公司/ })
    await expect(current).toHaveAttribute('aria-current', 'true')
    await expect(current).toContainText('当前')
    // Tapping the company already in force must ask nothing, hence no dialog.
    await current.click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // Remembers the last logged sequence number so that earlier traffic can be left out. With a
    // last entry of 41, only entries from 42 on count as following the switch; an empty log gives
    // 0.
    const mark = (await requestLog(server)).at(-1)?.seq ?? 0
    await companies.getByRole('button', { name: /禾朔光学（宁波）有限公司/ }).click()
    const dialog = page.getByRole('dialog', { name: '切换当前公司' })
    await expect(dialog).toContainText('切换到「禾朔光学（宁波）有限公司」并重新加载禾朔伙伴？')
    await dialog.getByRole('button', { name: '切换' }).click()
    await expect(toast(page, '公司已切换')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/workbench\/index$/)
    await expect(page.locator('.workbench-today__number')).toHaveText(String(ningbo))

    const later = (await requestLog(server)).filter(
      (entry) => entry.seq > mark && entry.headers.authorization,
    )
    // The switch must ask for the profile with force=1, and the task list must be fetched again.
    // These two checks also prove that the filtered log is not empty, which the comparison on
    // company ids below relies on.
    expect(later.find((entry) => entry.path === '/api/v1/auth/profile')?.query).toBe('?force=1')
    expect(later.some((entry) => entry.path === '/api/v1/dashboard/tasks')).toBe(true)
    // Compares the ids with a list of the same length filled with '2', so one authorized request
    // still sent under company 1 fails the test and shows its position.
    expect(later.map((entry) => entry.headers.companyId)).toEqual(later.map(() => '2'))

    await openProfile(page)
    await expect(top(page).locator('.profile-identity')).toContainText('禾朔光学（宁波）有限公司')
    // A reload renews the session silently and keeps the chosen company.
    await page.reload()
    await expect(top(page).getByRole('heading', { name: '账号与组织' })).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${PROFILE}$`))
    await expect(top(page).locator('.profile-identity')).toContainText('禾朔光学（宁波）有限公司')
    await expect(companies.getByRole('button', { name: /禾朔光学（宁波）有限公司/ })).toHaveAttribute(
      'aria-current',
      'true',
    )
  })

  test('a double tap on a company opens the confirmation without confirming it', async ({ page }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await page.getByRole('button', { name: /禾朔光学（宁波）有限公司/ }).dblclick()
    const dialog = page.getByRole('dialog', { name: '切换当前公司' })
    await expect(dialog).toBeVisible()
    // The dialog is given time to close. Had the second tap landed on its confirm button, the
    // dialog would be gone or the page changed by the end of this wait.
    await page.waitForTimeout(600)
    await expect(dialog).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${PROFILE}$`))
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('button', { name: /禾朔眼镜（杭州）有限公司/ })).toHaveAttribute(
      'aria-current',
      'true',
    )
  })

  test('a switch answered after the user moved to another tab leaves that tab open', async ({ page }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await slowDown(page, '**/auth/profile?force=1')
    // The wait for the response is registered before the tap that sends the request; registered
    // later, it could miss the answer and hang until the timeout.
    const answered = page.waitForResponse((response) => response.url().includes('/auth/profile?force=1'))
    await page.getByRole('button', { name: /禾朔光学（宁波）有限公司/ }).click()
    await page.getByRole('dialog', { name: '切换当前公司' }).getByRole('button', { name: '切换' }).click()
    // The user leaves while the slowed answer is still pending, which is the situation under test:
    // the switch must complete without pulling this tab to the workbench.
    await page.getByRole('button', { name: '工作', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/work\/index$/)
    await answered
    await expect(toast(page, '公司已切换')).toBeVisible()
    // The toast shows that the switch has finished, but a navigation might follow it. The pause
    // lets such a late move happen before the address is checked again.
    await page.waitForTimeout(800)
    await expect(page).toHaveURL(/#\/pages\/work\/index$/)
  })

  test('a failed switch keeps the previous company and shows the server message', async ({
    page,
    server,
  }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    // The fault is planted once the profile page is open, so that signing in is not affected and
    // the switch's own profile request is the one to receive the 503.
    await server.control('faults', {
      method: 'GET',
      path: '/auth/profile',
      status: 503,
      body: { code: 503, data: null, message: '组织服务维护中' },
    })
    await page.getByRole('button', { name: /禾朔光学（宁波）有限公司/ }).click()
    await page.getByRole('dialog', { name: '切换当前公司' }).getByRole('button', { name: '切换' }).click()
    // The toast must carry the message from the response body, not a general text for status 503.
    await expect(toast(page, '组织服务维护中')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#${PROFILE}$`))
    await expect(page.getByRole('button', { name: /禾朔眼镜（杭州）有限公司/ })).toHaveAttribute(
      'aria-current',
      'true',
    )
  })

  test('a one-company account sees no switch panel', async ({ page }) => {
    await loginAs(page, 'warehouse')
    await openProfile(page)
    // With a single company there is nothing to choose, so the whole group is absent rather than
    // shown with one button.
    await expect(page.getByRole('group', { name: '切换当前公司' })).toHaveCount(0)
    await expect(top(page).locator('.profile-chip')).toHaveText(['仓库扫码', '智能助手'])
  })

  test('"夜间" turns the page dark at once and "跟随系统" follows the device appearance', async ({
    page,
  }) => {
    // The device appearance is fixed to light before the page loads, which gives the later
    // comparison of background colours a known start.
    await page.emulateMedia({ colorScheme: 'light' })
    await loginAs(page, 'boss')
    await openProfile(page)
    const lightBackground = await shell(page).evaluate((element) => getComputedStyle(element).backgroundColor)
    await expect(settingRow(page, '外观')).toContainText('跟随系统')

    await settingRow(page, '外观').click()
    const sheet = page.getByRole('dialog', { name: '选择外观' })
    await expect(sheet).toContainText('可跟随系统，也可以为禾朔伙伴单独指定主题。')
    await expect(sheet.getByRole('button', { name: /跟随系统/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(sheet.getByRole('button', { name: /跟随系统/ })).toBeFocused()
    await sheet.getByRole('button', { name: /夜间.*始终使用深色背景/ }).click()
    await expect(sheet).toBeHidden()
    await expect(shell(page)).toHaveAttribute('data-theme', 'night')
    await expect(settingRow(page, '外观')).toContainText('夜间')
    const nightBackground = await shell(page).evaluate((element) => getComputedStyle(element).backgroundColor)
    // The data-theme attribute alone could change without any effect on screen, so the computed
    // background has to differ as well.
    expect(nightBackground).not.toBe(lightBackground)

    await settingRow(page, '外观').click()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    // Closing the sheet hands the focus back to the row that opened it, so a keyboard user
    // continues from the same place.
    await expect(settingRow(page, '外观')).toBeFocused()
    await settingRow(page, '外观').click()
    await expect(sheet).toBeVisible()
    // This point lies in the dimmed area above the sheet. A tap there must close the sheet and,
    // like 取消, leave the chosen theme alone.
    await page.mouse.click(195, 80)
    await expect(sheet).toBeHidden()
    await expect(shell(page)).toHaveAttribute('data-theme', 'night')

    await settingRow(page, '外观').click()
    await sheet.getByRole('button', { name: /跟随系统/ }).click()
    await expect(shell(page)).toHaveAttribute('data-theme', 'light')
    // With 跟随系统 in force the theme has to follow the device live, in both directions and without a
    // reload.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(shell(page)).toHaveAttribute('data-theme', 'night')
    await page.emulateMedia({ colorScheme: 'light' })
    await expect(shell(page)).toHaveAttribute('data-theme', 'light')
  })

  test('"特大" makes the text larger on every page', async ({ page }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    // Computed font sizes come as text such as "16px"; parseFloat takes the number, so sizes
    // compare as numbers and not as strings.
    const bodySize = () => shell(page).evaluate((element) => parseFloat(getComputedStyle(element).fontSize))
    const standard = await bodySize()

    await settingRow(page, '字体大小').click()
    const sheet = page.getByRole('dialog', { name: '请选择' })
    // Unlike toHaveText, toContainText with an array tolerates further elements. That is needed
    // here because the sheet also has a 取消 button.
    await expect(sheet.getByRole('button')).toContainText(['标准', '大号', '特大'])
    // The sheet marks the size in force, and only that one.
    await expect(sheet.locator('[aria-current="true"]')).toHaveText('标准')
    await sheet.getByRole('button', { name: '特大' }).click()
    await expect(shell(page)).toHaveAttribute('data-text-size', 'xlarge')
    await expect(settingRow(page, '字体大小')).toContainText('特大')
    await settingRow(page, '字体大小').click()
    await expect(sheet.locator('[aria-current="true"]')).toHaveText('特大')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    expect(await bodySize()).toBeGreaterThan(standard)

    // Each tab is paired with a heading that belongs to its page, so the size is measured after
    // that page has appeared and not on the one being left.
    for (const [tab, heading] of [
      ['待办', '待处理'],
      ['工作', '业务处理'],
    ]) {
      await page.getByRole('button', { name: tab, exact: true }).click()
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      await expect(shell(page)).toHaveAttribute('data-text-size', 'xlarge')
      expect(await bodySize()).toBeGreaterThan(standard)
    }
    // The reload drops whatever was held in memory, so the size can only come back from what was
    // stored.
    await page.reload()
    await expect(page.getByRole('heading', { name: '业务处理' })).toBeVisible()
    await expect(shell(page)).toHaveAttribute('data-text-size', 'xlarge')
    await openProfile(page)
    await settingRow(page, '关于禾朔伙伴').click()
    await expect(shell(page)).toHaveAttribute('data-text-size', 'xlarge')
    expect(await bodySize()).toBeGreaterThan(standard)
  })

  test('a long setting value wraps, whole, at the large text sizes', async ({ page }) => {
    await loginAs(page, 'boss')
    for (const size of ['large', 'xlarge']) {
      await page.evaluate((level) => localStorage.setItem('erp_mobile_text_size', level), size)
      await page.goto(`/#${PROFILE}`)
      // The address may differ from the current one by its hash alone, or not at all, and then
      // goto does not load the document anew. The reload makes the client start with the stored
      // size.
      await page.reload()
      await expect(shell(page)).toHaveAttribute('data-text-size', size)
      const row = settingRow(page, '当前公司')
      const value = row.locator('.mobile-setting-row__value')
      await expect(value).toHaveText('禾朔眼镜（杭州）有限公司')
      // Measures overflow inside the page, for the value and for its row: content larger than its
      // box means clipped or spilling text. With a client width of 200, a scroll width of 201
      // passes and 202 fails.
      const fits = await row.evaluate((element) => {
        const shown = element.querySelector('.mobile-setting-row__value')
        // A pixel of leeway for glyphs that overhang a tight line box.
        const fitsIn = (box: Element | null) =>
          box !== null && box.scrollWidth <= box.clientWidth + 1 && box.scrollHeight <= box.clientHeight + 1
        return { value: fitsIn(shown), row: fitsIn(element) }
      })
      // The size is passed as the message, so a failure tells which round of the loop it came
      // from.
      expect(fits, size).toEqual({ value: true, row: true })
    }
  })

  test('dialogs and sheets drawn over the page take its night theme and text size', async ({ page }) => {
    await loginAs(page, 'boss')
    await page.evaluate(() => {
      localStorage.setItem('erp_mobile_theme_mode', 'dark')
      localStorage.setItem('erp_mobile_text_size', 'xlarge')
    })
    await page.goto(`/#${PROFILE}`)
    await page.reload()
    await expect(shell(page)).toHaveAttribute('data-theme', 'night')
    const pageStyle = await shell(page).evaluate((element) => {
      const style = getComputedStyle(element)
      // A custom property is returned as it was written, not as a resolved colour, so it cannot be
      // compared with a computed background directly.
      return { surface: style.getPropertyValue('--color-surface').trim(), fontSize: style.fontSize }
    })
    // Turns the property's text into the form that computed styles use by setting it on a
    // throwaway element and reading it back. For example, #102030 becomes rgb(16, 32, 48), which
    // toHaveCSS can match.
    const surface = await page.evaluate((colour) => {
      const probe = document.createElement('div')
      probe.style.color = colour
      document.body.append(probe)
      const rgb = getComputedStyle(probe).color
      probe.remove()
      return rgb
    }, pageStyle.surface)
    // Runs axe on one part of the page and fails on serious or critical findings. They are reduced
    // to rule ids with the selectors of their nodes, so that a failed comparison with the empty
    // list prints what to look for.
    const noSeriousFindings = async (selector: string) => {
      // Contrast is judged on the drawn dialog, not on a frame of its fade-in.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)))
      const result = await new AxeBuilder({ page }).include(selector).analyze()
      const findings = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        )
      expect(findings).toEqual([])
    }

    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog', { name: '退出登录' })
    await expect(dialog).toContainText('退出当前账号？')
    // Dialogs and sheets may be attached outside the page shell, where its variables would not
    // reach them. Equal surface colour and font size show that the theme and text size arrive
    // there too.
    await expect(dialog).toHaveCSS('background-color', surface)
    await expect(dialog.locator('.van-dialog__message')).toHaveCSS('font-size', pageStyle.fontSize)
    await noSeriousFindings('.van-dialog')
    // A keyboard user sees which of its buttons holds the focus.
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('button', { name: '退出' })).toBeFocused()
    await expect(dialog.getByRole('button', { name: '退出' })).toHaveCSS('outline-style', 'solid')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    await settingRow(page, '字体大小').click()
    const sheet = page.getByRole('dialog', { name: '请选择' })
    const item = sheet.getByRole('button', { name: '特大' })
    await expect(item).toHaveCSS('background-color', surface)
    await expect(item).toHaveCSS('font-size', pageStyle.fontSize)
    // The colour and size checks above wait until the sheet is drawn, so the scan does not run on
    // an absent element.
    await noSeriousFindings('.van-action-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
  })

  test('the density chosen in the notification settings limits the workbench notifications', async ({
    page,
    server,
  }) => {
    // A separate sign-in through the API reads how many notifications the server offers, so the
    // expected row counts follow its data instead of being written in here.
    const { body } = await signInByApi(server, 'boss')
    const summary = await fetch(`${server.url}/api/v1/dashboard/summary`, {
      headers: { Authorization: `Bearer ${body.data.token}` },
    })
    const notices = ((await summary.json()) as { data: { recentNotifications: unknown[] } }).data
      .recentNotifications.length
    // With three or fewer notifications both densities would show the same rows, and the test
    // could not tell them apart.
    expect(notices).toBeGreaterThan(3)
    // A locator is looked up anew at each use, so it can be defined before sign-in and still count
    // the rows of the workbench when that page is on top.
    const noticeRows = top(page).locator('.workbench-section .mobile-queue-item', { hasText: '系统通知' })
    // Leaves the notification settings and opens the alerts tab of the workbench. It has to start
    // on the settings page, since its first step presses that page's back button.
    const showAlerts = async () => {
      await page.getByRole('button', { name: '返回' }).click()
      await page.getByRole('button', { name: '待办', exact: true }).click()
      await page.getByRole('tab', { name: /提醒/ }).first().click()
    }

    await loginAs(page, 'boss')
    await openProfile(page)
    await settingRow(page, '通知').click()
    await expect(page.getByRole('heading', { name: '通知渠道' })).toBeVisible()
    const compact = page.getByRole('radio', { name: /精简/ })
    const expanded = page.getByRole('radio', { name: /展开/ })
    await expect(compact).toBeChecked()
    await expanded.check()
    await expect(expanded).toBeChecked()
    await showAlerts()
    // Expanded shows at most ten rows: 7 notifications give 7 rows, 14 give 10.
    await expect(noticeRows).toHaveCount(Math.min(10, notices))

    await openProfile(page)
    await settingRow(page, '通知').click()
    // Finding the choice still checked on reopening shows that it was kept, before the test
    // changes it back.
    await expect(expanded).toBeChecked()
    await compact.check()
    await showAlerts()
    await expect(noticeRows).toHaveCount(3)
  })
})

test.describe('security', () => {
  test('a changed password ends the session and the next login returns to the security page', async ({
    page,
    server,
  }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await settingRow(page, '账号安全').click()
    await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible()

    const save = page.getByRole('button', { name: '保存新密码' })
    const current = page.getByLabel('当前密码')
    const fresh = page.getByLabel('新密码', { exact: true })
    const confirm = page.getByLabel('确认新密码')
    // The new password is too short as well, yet the alert names the empty current password: the
    // fields are checked from the top and the focus goes to the first one at fault.
    await fresh.fill('short')
    await save.click()
    await expect(page.getByRole('alert')).toHaveText('请输入当前密码')
    await expect(current).toBeFocused()
    // The current password is wrong here and the two new ones differ. The mismatch is reported
    // first, so the wrong password comes to light only after the confirmation has been corrected.
    await current.fill('Wrong@2026')
    await fresh.fill('Heshuo@2027')
    await confirm.fill('Heshuo@2028')
    await save.click()
    await expect(page.getByRole('alert')).toHaveText('两次输入的新密码不一致')
    await expect(confirm).toBeFocused()
    await confirm.fill('Heshuo@2027')
    await save.click()
    await expect(page.getByRole('alert')).toHaveText('当前密码不正确')

    // Enter walks the fields as the keyboard's "next" promises and saves from the last one.
    await current.fill(DEMO_PASSWORD)
    await current.press('Enter')
    await expect(fresh).toBeFocused()
    await fresh.press('Enter')
    await expect(confirm).toBeFocused()
    await confirm.press('Enter')
    await expect(toast(page, '密码已修改，请重新登录')).toBeVisible()
    // The return address is percent-encoded: %2Fpages%2Fprofile%2Fsecurity stands for
    // /pages/profile/security, the page that the next login must open.
    await expect(page).toHaveURL(/#\/pages\/login\/index\?returnUrl=%2Fpages%2Fprofile%2Fsecurity$/)
    // The API sign-in that gives the notification test its token is now answered with 401, so the
    // change took effect on the server and not just in the form.
    expect((await signInByApi(server, 'boss')).status).toBe(401)

    await page.getByLabel('账号').fill('boss')
    await page.getByLabel('密码').fill('Heshuo@2027')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/profile\/security$/)
    await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible()
  })

  test('a change answered after going back still ends the session, returning to the page then shown', async ({
    page,
  }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await settingRow(page, '账号安全').click()
    // The answer is held back so that the user can leave the form while the change is still under
    // way.
    await slowDown(page, '**/auth/change-password')
    await page.getByLabel('当前密码').fill(DEMO_PASSWORD)
    await page.getByLabel('新密码', { exact: true }).fill('Heshuo@2027')
    await page.getByLabel('确认新密码').fill('Heshuo@2027')
    await page.getByRole('button', { name: '保存新密码' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    // This has to hold first, while the answer is pending; the check after it then waits for the
    // move to the login page. The longer timeout makes room for the delay, and the return address
    // names the profile home, not the form that was left.
    await expect(page).toHaveURL(new RegExp(`#${PROFILE}$`))
    await expect(page).toHaveURL(/#\/pages\/login\/index\?returnUrl=%2Fpages%2Fprofile%2Findex$/, {
      timeout: 8000,
    })
  })
})

test.describe('log-out', () => {
  test('the browser host logs out by cookie and the old cookie renews nothing', async ({
    page,
    server,
    context,
  }) => {
    await loginAs(page, 'boss')
    // The refresh cookie is copied before log-out, because the browser may no longer hold it
    // afterwards and the replay below needs its value.
    const cookie = (await context.cookies()).find((entry) => entry.httpOnly && entry.name.includes('refresh'))
    expect(cookie).toBeDefined()
    await openProfile(page)

    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog', { name: '退出登录' })
    await expect(dialog).toContainText('退出当前账号？')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling must keep the session; the second round below starts from the same page and
    // confirms.
    await expect(page).toHaveURL(new RegExp(`#${PROFILE}$`))

    await page.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '退出' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/index\?returnUrl=%2Fpages%2Fworkbench%2Findex$/)
    const [logout] = await requestLog(server, '/api/v1/auth/browser/logout')
    // The browser host identifies the session by its refresh cookie, without a bearer header. The
    // app host's log-out does it the other way, through another path.
    expect(logout).toMatchObject({ method: 'POST', headers: { authorization: false, refreshCookie: true } })

    // Sent from the test process, not the page, with the saved cookie set by hand. A 401 therefore
    // shows that the server itself ended the session, which removing the cookie from the browser
    // would not prove.
    const renewal = await fetch(`${server.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Auth-Refresh-Mode': 'cookie',
        Cookie: `${cookie?.name}=${cookie?.value}`,
      },
      body: '{}',
    })
    expect(renewal.status).toBe(401)
    // Neither a fresh start nor a direct address may bring the session back; the direct address
    // also becomes the return address of the login page.
    await page.reload()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await page.goto(`/#${PROFILE}`)
    await expect(page).toHaveURL(/#\/pages\/login\/index\?returnUrl=%2Fpages%2Fprofile%2Findex$/)
  })
})

/** The version this build was made as. */
const BUILD_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version

// Both places are compared with the version read from package.json, so raising the version there
// needs no change in this test.
test('the profile row and the about page show the version of the build', async ({ page }) => {
  await loginAs(page, 'boss')
  await openProfile(page)
  await expect(settingRow(page, '关于禾朔伙伴')).toContainText(`v${BUILD_VERSION}`)
  await settingRow(page, '关于禾朔伙伴').click()
  await expect(top(page)).toContainText(`版本 ${BUILD_VERSION}`)
})

test.describe('about', () => {
  const checkRow = (page: Page) => settingRow(page, '检查更新')
  const release = (server: DemoServer, body: object) => server.control('mobile-app/update', body)
  // The version code 110 is above the 102 that the client sends in its update query, which makes
  // this release an update.
  const newer = { latestVersionName: '1.1.0', latestVersionCode: 110, releaseNotes: ['扫码更快', '审批更稳'] }

  // The about page is opened without signing in, which is why the update request further down is
  // expected to carry no authorization.
  test.beforeEach(async ({ page }) => {
    await page.goto('/#/pages/profile/about')
    await expect(page.getByRole('heading', { name: '禾朔伙伴', exact: true })).toBeVisible()
    await expect(top(page)).toContainText(`版本 ${BUILD_VERSION}`)
    await expect(checkRow(page)).toContainText('检查')
  })

  test('each answer of the update check shows its label and message', async ({ page, server }) => {
    // The order matters. The third body does not mention paused yet expects the paused label, and
    // the fourth sets it to false: each body changes the answer left by those before it, so a case
    // moved or run alone can give another result.
    const cases: [object, string, string][] = [
      [{}, '已是最新', '当前已是最新版本'],
      [{ paused: true, pausedReason: '安装包复核中，暂停发布' }, '发布暂停', '安装包复核中，暂停发布'],
      [{ pausedReason: '' }, '发布暂停', '该版本已暂停发布'],
      [{ paused: false, configured: false }, '未配置', '暂未配置线上更新版本'],
    ]
    for (const [changes, label, message] of cases) {
      await release(server, changes)
      await checkRow(page).click()
      await expect(checkRow(page)).toContainText(label)
      await expect(toast(page, message)).toBeVisible()
    }
    const checks = await requestLog(server, '/api/v1/mobile-app/update')
    // One request per tap: four cases must leave four log entries, so an additional check made
    // when the page opens would fail here.
    expect(checks).toHaveLength(cases.length)
    expect(checks[0]).toMatchObject({
      query: '?platform=android&versionCode=102',
      headers: { authorization: false },
    })

    await server.control('faults', {
      method: 'GET',
      path: '/mobile-app/update',
      status: 503,
      body: { code: 503, message: '更新服务维护中' },
    })
    // A failed check has its own label, while the toast repeats the message from the server's
    // body.
    await checkRow(page).click()
    await expect(checkRow(page)).toContainText('检查失败')
    await expect(toast(page, '更新服务维护中')).toBeVisible()
  })

  test('a newer version offers the download, which opens outside the client', async ({
    page,
    server,
    context,
  }) => {
    // The download address is answered locally, so no request leaves the test. The route belongs
    // to the context because the popup is a page of its own, which a route on this page would not
    // cover.
    await context.route('https://downloads.example.com/**', (route) =>
      route.fulfill({ status: 200, body: 'apk' }),
    )
    await release(server, { ...newer, downloadUrl: 'https://downloads.example.com/heshuo-1.1.0.apk' })
    await checkRow(page).click()
    const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' })
    await expect(dialog).toContainText('• 扫码更快')
    await expect(dialog).toContainText('• 审批更稳')
    await expect(checkRow(page)).toContainText('发现 1.1.0')
    // Postponing closes the dialog without ending the offer: the next check brings up the same
    // dialog again.
    await dialog.getByRole('button', { name: '稍后' }).click()
    await expect(dialog).toBeHidden()

    await checkRow(page).click()
    // The popup event can fire during the click, so the wait for it begins beforehand and is
    // awaited afterwards.
    const popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '前往下载' }).click()
    expect((await popup).url()).toBe('https://downloads.example.com/heshuo-1.1.0.apk')
  })

  test('a forced update shows only "前往下载"; without an address only "知道了"', async ({
    page,
    server,
  }) => {
    await release(server, { ...newer, downloadUrl: 'https://downloads.example.com/a.apk', forceUpdate: true })
    await checkRow(page).click()
    const dialog = page.getByRole('dialog', { name: '发现新版本 1.1.0' })
    await expect(dialog.getByRole('button')).toHaveText(['前往下载'])
    // No way out but the download: Escape and the dimmed area do nothing.
    const address = page.url()
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 10)
    // Time for a dismissal or a step back to take effect; checked at once, a dialog about to close
    // would still count as visible.
    await page.waitForTimeout(400)
    await expect(dialog).toBeVisible()
    expect(page.url()).toBe(address)
    await page.context().route('https://downloads.example.com/**', (route) => route.fulfill({ body: '' }))
    const popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '前往下载' }).click()
    const download = await popup
    expect(download.url()).toBe('https://downloads.example.com/a.apk')
    await download.close()
    await expect(dialog).toBeHidden()

    // forceUpdate is set back to false explicitly, since the release before it turned it on. The
    // empty list of notes brings up the general sentence in their place.
    await release(server, { ...newer, releaseNotes: [], downloadUrl: '', forceUpdate: false })
    await checkRow(page).click()
    await expect(dialog).toContainText('包含稳定性和体验优化。')
    await expect(dialog.getByRole('button')).toHaveText(['知道了'])
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(dialog).toBeHidden()

    // An address with the javascript scheme is not offered as a download: the dialog closes
    // through 知道了, as it does without an address.
    await release(server, { ...newer, downloadUrl: 'javascript:alert(document.cookie)' })
    let popups = 0
    // The counter starts here, so the download popup opened earlier in this test is not included.
    page.on('popup', () => (popups += 1))
    await checkRow(page).click()
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(dialog).toBeHidden()
    expect(popups).toBe(0)
  })

  test('two quick taps on "检查更新" send one request', async ({ page, server }) => {
    // The delay of 800 ms keeps the first request open while the second tap lands; with an
    // immediate answer the two taps would simply be two checks in turn.
    await server.control('faults', { method: 'GET', path: '/mobile-app/update', latencyMs: 800, times: 2 })
    await checkRow(page).click()
    await expect(checkRow(page)).toContainText('检查中')
    await checkRow(page).click()
    await expect(checkRow(page)).toContainText('已是最新')
    // Counted after the final label has appeared, so a second request sent by the tap during 检查中
    // would already be in the log.
    expect(await requestLog(server, '/api/v1/mobile-app/update')).toHaveLength(1)
  })
})

test.describe('web pages', () => {
  const frame = (page: Page) => top(page).locator('iframe')
  const navTitle = (page: Page) => top(page).locator('.page-nav-title')

  test('another key typed into the address opens that page', async ({ page }) => {
    await page.goto('/#/pages/profile/web?key=help')
    await expect(navTitle(page)).toHaveText('帮助中心')
    // Changing the hash keeps the document and the page path, and only the key differs. The page
    // has to react to the new key while it is open, as no reload will do it.
    await page.evaluate(() => (window.location.hash = '#/pages/profile/web?key=privacy'))
    await expect(navTitle(page)).toHaveText('隐私政策')
    await expect(frame(page)).toHaveAttribute('src', '/demo/privacy')
  })

  test('help, agreement and privacy open their configured pages in a sandboxed frame', async ({ page }) => {
    await loginAs(page, 'boss')
    await openProfile(page)
    await settingRow(page, '帮助与反馈').click()
    await expect(page).toHaveURL(/#\/pages\/profile\/web\?key=help$/)
    await expect(navTitle(page)).toHaveText('帮助中心')
    await expect(frame(page)).toHaveAttribute('src', '/demo/help')
    // The sandbox leaves out allow-same-origin, so the framed page gets an opaque origin even
    // though it is served from the client's own host. Adding that word would let it reach the
    // client's document and storage.
    await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-popups')
    await expect(frame(page)).toHaveAttribute('referrerpolicy', 'no-referrer')
    await expect(
      page.frameLocator('.page-frame.is-top iframe').getByRole('heading', { name: '帮助中心' }),
    ).toBeVisible()
    // A page of our own origin must not reach the client's document or storage.
    const help = page.frames().find((entry) => entry.url().endsWith('/demo/help'))
    expect(help).toBeDefined()
    // Runs inside the frame. In an opaque origin, reading the parent's document or localStorage
    // throws, so null means access was refused; an array would mean that both could be read.
    const reached = await help?.evaluate(() => {
      try {
        return [window.parent.document.title, window.localStorage.length]
      } catch {
        return null
      }
    })
    expect(reached).toBeNull()
    await page.getByRole('button', { name: '返回' }).click()

    await settingRow(page, '协议与隐私').click()
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '隐私政策' }).click()
    await expect(navTitle(page)).toHaveText('隐私政策')
    await expect(frame(page)).toHaveAttribute('src', '/demo/privacy')
    await page.getByRole('button', { name: '返回' }).click()

    await settingRow(page, '关于禾朔伙伴').click()
    await settingRow(page, '服务协议').click()
    await expect(navTitle(page)).toHaveText('服务协议')
    await expect(
      page.frameLocator('.page-frame.is-top iframe').getByRole('heading', { name: '服务协议' }),
    ).toBeVisible()
  })

  test('an unknown key shows "链接不可用" and no frame', async ({ page }) => {
    // Keys are matched with regard to case: help opens the help page above, whereas Help counts as
    // unknown and creates no frame.
    await page.goto('/#/pages/profile/web?key=Help')
    await expect(navTitle(page)).toHaveText('页面不可用')
    await expect(top(page)).toContainText('请返回“我的”页面后重新打开。')
    await expect(frame(page)).toHaveCount(0)
  })
})

test('the profile pages pass the accessibility checks in both themes', async ({ page }) => {
  await loginAs(page, 'boss')
  // Two themes on four pages make eight scans, each after a reload so that the stored theme is
  // applied from the start.
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((mode) => localStorage.setItem('erp_mobile_theme_mode', mode), theme)
    for (const address of [
      PROFILE,
      '/pages/profile/security',
      '/pages/profile/notifications',
      '/pages/profile/about',
    ]) {
      await page.goto(`/#${address}`)
      await page.reload()
      await expect(shell(page)).toHaveAttribute('data-theme', theme === 'dark' ? 'night' : 'light')
      // Saving the empty form brings up the alert, so that the error state is scanned along with
      // the rest of the page.
      if (address === '/pages/profile/security') {
        await page.getByRole('button', { name: '保存新密码' }).click()
        await expect(page.getByRole('alert')).toHaveText('请输入当前密码')
      }
      // Limited to the page on top, so that findings from other pages still in the document are
      // not counted against this address.
      const result = await new AxeBuilder({ page }).include('.page-frame.is-top').analyze()
      const findings = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${address} ${theme} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        )
      expect(findings).toEqual([])
    }
  }
})
