/*
 * Checks by tables of cases which version is shown as installed, how an update answer becomes a
 * label with a toast or a dialog, and which download addresses are accepted. Raw answers pass
 * through readAppUpdate before interpretUpdate, so absent members and null are covered for both
 * steps together. Fallback versions are read from package.json, so raising the version there needs
 * no change here.
 */
import { describe, expect, it } from 'vitest'
import { version, versionCode } from '../../../package.json'
import { installedVersion, interpretUpdate, updateFailure } from './about'
import { isDownloadAddress, readAppUpdate } from './api'

// A report without an appId is ignored whole. With one, name and code fall back separately:
// '2.0.0' with code 1.5 keeps the reported name but takes this build's code.
describe('installedVersion', () => {
  it.each([
    // Without an installed application's report, this build's own version.
    [null, version, versionCode],
    [{ appId: '', versionName: '9.0.0', versionCode: 900 }, version, versionCode],
    [{ appId: 'com.heshuo.partner', versionName: '9.0.0', versionCode: 900 }, '9.0.0', 900],
    [{ appId: 'com.heshuo.partner', versionName: ' ', versionCode: 0 }, version, versionCode],
    [{ appId: 'com.heshuo.partner', versionName: '2.0.0', versionCode: 1.5 }, '2.0.0', versionCode],
  ])('%j shows %s (%i)', (info, name, code) => {
    expect(installedVersion(info)).toEqual({ name, code })
  })
})

// A pause is reported even when `configured` is absent, and a missing `configured` outranks
// `updateAvailable`. The newer-version cases share one base answer and override single members.
describe('interpretUpdate', () => {
  it.each([
    [
      { status: 'paused', pausedReason: '发现严重缺陷，暂停发布', configured: true },
      '发布暂停',
      '发现严重缺陷，暂停发布',
    ],
    [{ status: 'paused', pausedReason: '' }, '发布暂停', '该版本已暂停发布'],
    [{ configured: false, updateAvailable: true }, '未配置', '暂未配置线上更新版本'],
    [{}, '未配置', '暂未配置线上更新版本'],
    [null, '未配置', '暂未配置线上更新版本'],
    [{ configured: true, updateAvailable: false }, '已是最新', '当前已是最新版本'],
    [{ configured: true }, '已是最新', '当前已是最新版本'],
  ])('%j: label %s, toast %s', (answer, label, toast) => {
    // toEqual also proves that no dialog is defined for these answers.
    expect(interpretUpdate(readAppUpdate(answer))).toEqual({ label, toast })
  })

  const newer = {
    configured: true,
    updateAvailable: true,
    latestVersionName: '1.1.0',
    latestVersionCode: 110,
    releaseNotes: ['扫码更快', ' ', '修复审批详情显示'],
    downloadUrl: 'https://example.com/app.apk',
  }

  // Three notes go in and two bullets come out, because the blank one is dropped.
  const notes = '• 扫码更快\n• 修复审批详情显示'
  const plain = '包含稳定性和体验优化。'

  // Cancel is offered only when there is an accepted address and the update is not forced; without
  // such an address the dialog can only be acknowledged. A missing name puts the code 110 in the
  // label and leaves the title without a version.
  it.each([
    ['download', newer, '发现 1.1.0', '发现新版本 1.1.0', notes, '前往下载', true],
    [
      'forced download',
      { ...newer, forceUpdate: true },
      '发现 1.1.0',
      '发现新版本 1.1.0',
      notes,
      '前往下载',
      false,
    ],
    [
      'no address',
      { ...newer, downloadUrl: '', forceUpdate: true },
      '发现 1.1.0',
      '发现新版本 1.1.0',
      notes,
      '知道了',
      false,
    ],
    [
      'unsafe address',
      { ...newer, downloadUrl: 'javascript:alert(1)' },
      '发现 1.1.0',
      '发现新版本 1.1.0',
      notes,
      '知道了',
      false,
    ],
    [
      'no name, no notes',
      { ...newer, latestVersionName: '', releaseNotes: [] },
      '发现 110',
      '发现新版本',
      plain,
      '前往下载',
      true,
    ],
    [
      'notes absent',
      { ...newer, releaseNotes: undefined },
      '发现 1.1.0',
      '发现新版本 1.1.0',
      plain,
      '前往下载',
      true,
    ],
  ])('newer answer, %s', (_case, answer, label, title, content, confirmText, showCancel) => {
    const outcome = interpretUpdate(readAppUpdate(answer))
    expect(outcome.label).toBe(label)
    // Only these four members are compared; the dialog may carry others.
    expect(outcome.dialog).toMatchObject({ title, content, confirmText, showCancel })
  })

  it('maps a failure to its message or the fallback', () => {
    expect(updateFailure('网络错误')).toEqual({ label: '检查失败', toast: '网络错误' })
    expect(updateFailure('')).toEqual({ label: '检查失败', toast: '检查更新失败' })
  })
})

// Only absolute http and https addresses pass; one without a scheme is refused, even if it names a
// host.
describe('isDownloadAddress', () => {
  it.each([
    ['https://example.com/app.apk', true],
    ['http://192.168.1.2/app.apk', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['//example.com/app.apk', false],
    ['/downloads/app.apk', false],
    ['', false],
  ])('%j: %s', (address, allowed) => expect(isDownloadAddress(address)).toBe(allowed))
})
