export { DEV_ROUTES_ENABLED, ROUTES, isKnownPage, preloadPage, type PagePath, type PageUrl } from './routes'
export {
  ENTRY_PAGE,
  LOGIN_PAGE,
  TAB_PAGES,
  WORKBENCH_PAGE,
  currentPageQuery,
  currentPageUrl,
  goBackOr,
  openOutsideAddress,
  leaveAfter,
  openPage,
  pageUrl,
  redirectToLogin,
  replacePage,
  sanitizeReturnUrl,
  splitAddress,
  toPageUrl,
  useLeaveAfter,
  type LeaveAfter,
  type QueryValue,
  type RedirectToLoginOptions,
} from './navigation'
export {
  CONSENT_AGREE,
  CONSENT_DECLINE,
  CONSENT_TEXT,
  CONSENT_TITLE,
  PRIVACY_CONSENT_KEY,
  hasPrivacyConsent,
  recordPrivacyConsent,
} from './consent'
export { default as ConsentDialog } from './ConsentDialog.vue'
export { useSessionStore, sessionGeneration, type AuthAnswer, type SessionStore } from '../api'
export {
  capabilityRules,
  hasCapability,
  holdsPermission,
  permissionCodes,
  type CapabilityKey,
  type CapabilityRule,
} from './capabilities'
export * from './preferences'
export { clearFormDraft, flushFormDraft, loadFormDraft, saveFormDraft } from './drafts'
export {
  AI_ACTION_DRAFT_PREFIX,
  currentStorageOwner,
  isOthersRecord,
  readOwnedRecord,
  sameOwner,
  storageOwnerOf,
  writeOwnedRecord,
  type StorageOwner,
} from './ownedStorage'
export { closedEntriesNamed } from './entryNames'
export { ensureLoggedIn, ensurePageAccess } from './guards'
export { LEAVE_QUESTION, useLeaveConfirm } from './leaveConfirm'
export {
  NO_ACCESS_TOAST,
  NO_PERMISSION_REASON,
  PAGE_CAPABILITIES,
  canOpenPage,
  canUserOpenPage,
  offeredAction,
} from './pageAccess'
export {
  isPlatformAccount,
  rejectPlatformAccount,
  showAccountMismatchDialog,
  ACCOUNT_MISMATCH_TEXT,
  ACCOUNT_MISMATCH_TITLE,
} from './platformAccount'
export { connectApiToNavigation, onBackground, prepareLaunch, runLaunchSequence } from './launch'
export { loadAppNotices } from './notices'
