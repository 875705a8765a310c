/*
 * Checks the consent dialog through its rendered text, focus and emitted events, and separately
 * the consent record kept in storage. The second group never mounts the dialog: it installs a
 * storage driver and calls the recording and reading functions directly.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryDriver, setStorageDriver } from '../platform'
import ConsentDialog from './ConsentDialog.vue'
import { PRIVACY_CONSENT_KEY, hasPrivacyConsent, recordPrivacyConsent } from './consent'

// Drops the driver a test installed, so its data does not reach the next test.
afterEach(() => setStorageDriver(null))

describe('ConsentDialog', () => {
  it('shows the notice with its two choices, the agree button focused', () => {
    // Attached to the document because an element outside it cannot become document.activeElement;
    // the unmount at the end takes it out again.
    const dialog = mount(ConsentDialog, { attachTo: document.body })
    expect(dialog.find('[role="alertdialog"]').attributes('aria-modal')).toBe('true')
    expect(dialog.find('h2').text()).toBe('服务协议和隐私政策')
    expect(dialog.find('#consent-text').text()).toBe(
      '使用扫码功能前，请阅读并同意服务协议和隐私政策。相机仅在你主动扫码时使用。',
    )
    expect(dialog.findAll('button').map((button) => button.text())).toEqual(['暂不同意', '同意并继续'])
    expect(document.activeElement?.textContent?.trim()).toBe('同意并继续')
    dialog.unmount()
  })

  it('stays open after "暂不同意" and emits agree only on "同意并继续"', async () => {
    const dialog = mount(ConsentDialog)
    // find returns the first button, the declining one by the order asserted above; the agreeing
    // one is index 1.
    await dialog.find('button').trigger('click')
    expect(dialog.find('[role="alertdialog"]').exists()).toBe(true)
    expect(dialog.find('[role="alert"]').exists()).toBe(true)
    expect(dialog.emitted('agree')).toBeUndefined()
    await dialog.findAll('button')[1]?.trigger('click')
    expect(dialog.emitted('agree')).toHaveLength(1)
  })
})

describe('privacy consent', () => {
  it('is remembered under an erp_mobile_ key once agreed', () => {
    const storage = createMemoryDriver()
    setStorageDriver(storage)
    expect(hasPrivacyConsent()).toBe(false)
    recordPrivacyConsent()
    expect(PRIVACY_CONSENT_KEY.startsWith('erp_mobile_')).toBe(true)
    expect(storage.data.get(PRIVACY_CONSENT_KEY)).toBe('agreed')
    expect(hasPrivacyConsent()).toBe(true)
  })

  it('asks again when the storage is broken', () => {
    const broken = () => {
      throw new Error('quota')
    }
    // Recording must swallow the error from setItem, and a read that throws must count as no
    // consent.
    setStorageDriver({ getItem: broken, setItem: broken, removeItem: broken })
    recordPrivacyConsent()
    expect(hasPrivacyConsent()).toBe(false)
  })
})
