/*
 * Pins the order of the password checks, the treatment of blanks and the fallback failure text.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordForm, passwordFailureText } from './security'

describe('checkPasswordForm', () => {
  // The first two rows break several rules at once, so they fix which problem is reported first.
  // The last one differs by a trailing blank, which must count as a mismatch.
  it.each([
    ['', 'short', 'short', '请输入当前密码', 'oldPassword'],
    ['', 'LongEnough1', 'Other', '请输入当前密码', 'oldPassword'],
    ['Demo@2026', '1234567', '1234567', '新密码至少 8 位', 'newPassword'],
    ['Demo@2026', 'New@20261', 'New@2026', '两次输入的新密码不一致', 'confirmPassword'],
    ['Demo@2026', 'Demo@2026', 'Demo@2026', '新密码不能与当前密码相同', 'newPassword'],
    ['Demo@2026', 'Demo@2026 ', 'Demo@2026', '两次输入的新密码不一致', 'confirmPassword'],
  ])('old %j, new %j, confirm %j: %s', (oldPassword, newPassword, confirmPassword, message, field) => {
    expect(checkPasswordForm({ oldPassword, newPassword, confirmPassword })).toEqual({ message, field })
  })

  it('counts blanks as typed and accepts a sound form', () => {
    // Seven blanks and a digit make exactly the minimum of 8 characters.
    expect(
      checkPasswordForm({ oldPassword: ' ', newPassword: '       8', confirmPassword: '       8' }),
    ).toBeNull()
    // The trailing blank alone makes the new password differ from the old one.
    expect(
      checkPasswordForm({
        oldPassword: 'Demo@2026',
        newPassword: 'Demo@2026 ',
        confirmPassword: 'Demo@2026 ',
      }),
    ).toBeNull()
  })

  it('falls back to a fixed text when the failure has none', () => {
    expect(passwordFailureText('当前密码不正确')).toBe('当前密码不正确')
    expect(passwordFailureText('')).toBe('密码修改失败')
    expect(passwordFailureText(undefined)).toBe('密码修改失败')
  })
})
