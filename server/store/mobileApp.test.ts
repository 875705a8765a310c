/*
 * Checks the update answer for older, equal and unconfigured installs, for a paused release and
 * for a partly changed one. Each test builds its own state, changes it through configureRelease
 * where needed and reads the outcome through updateAnswer, so no test relies on another having
 * run.
 */
import { describe, expect, it } from 'vitest'
import { configureRelease, createMobileAppState, updateAnswer } from './mobileApp'

describe('update answer', () => {
  it('offers the seeded Android release to older installs only', () => {
    const state = createMobileAppState()
    expect(updateAnswer(state, 'android', 101)).toMatchObject({
      status: 'active',
      configured: true,
      updateAvailable: true,
      latestVersionName: '1.0.2',
      latestVersionCode: 102,
    })
    // An equal code is not an update, because the comparison is strict: 102 > 102 is false.
    expect(updateAnswer(state, 'android', 102).updateAvailable).toBe(false)
    expect(updateAnswer(state, 'ios', 1)).toMatchObject({ configured: false, updateAvailable: false })
  })

  it('announces nothing to download while a release is paused', () => {
    const state = createMobileAppState()
    // The link and the forced update are set here so that their absence from the answer can come
    // only from the pause.
    configureRelease(state, 'android', {
      paused: true,
      pausedReason: '安装包签名异常，暂停发布',
      downloadUrl: 'https://example.com/a.apk',
      forceUpdate: true,
    })
    expect(updateAnswer(state, 'android', 101)).toMatchObject({
      status: 'paused',
      pausedReason: '安装包签名异常，暂停发布',
      updateAvailable: false,
      downloadUrl: '',
      forceUpdate: false,
    })
  })

  it('changes only the members a control gives and copies the notes', () => {
    const state = createMobileAppState()
    const notes = ['新增老板看板']
    // An undefined member counts as not given, so downloadUrl keeps its stored value.
    configureRelease(state, 'android', {
      latestVersionCode: 110,
      releaseNotes: notes,
      downloadUrl: undefined,
    })
    notes.push('mutated later')
    const answer = updateAnswer(state, 'android', 102)
    expect(answer).toMatchObject({
      updateAvailable: true,
      latestVersionName: '1.0.2',
      releaseNotes: ['新增老板看板'],
    })
    // The answer holds its own array of notes, so changing it must leave the stored release as it
    // was.
    answer.releaseNotes.push('x')
    expect(state.releases.android.releaseNotes).toEqual(['新增老板看板'])
  })
})
