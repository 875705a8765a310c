import { readText, writeText } from '../platform'

export const PRIVACY_CONSENT_KEY = 'erp_mobile_privacy_consent'
const AGREED = 'agreed'

export const CONSENT_TITLE = '服务协议和隐私政策'
export const CONSENT_TEXT = '使用扫码功能前，请阅读并同意服务协议和隐私政策。相机仅在你主动扫码时使用。'
export const CONSENT_AGREE = '同意并继续'
export const CONSENT_DECLINE = '暂不同意'

export function hasPrivacyConsent(): boolean {
  return readText(PRIVACY_CONSENT_KEY) === AGREED
}

/** Remembered for later starts; a storage that loses it asks again next time. */
export function recordPrivacyConsent(): void {
  writeText(PRIVACY_CONSENT_KEY, AGREED)
}
