export type { PageEntry, PageScrollOptions, RouteDefinition } from './types'
export { ownAddressQuery, parseAddress, parseQuery, type ParsedAddress } from './address'
export {
  createMemoryAddressBar,
  silentAddressBar,
  type AddressBar,
  type AddressChange,
  type MemoryAddressBar,
} from './addressBar'
export {
  currentFragment,
  getPageStack,
  holdTopPage,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  replacePageAddress,
  setNavigationBarTitle,
  startPageStack,
  stopPageStack,
  refreshFromPullDown,
  stopPullDownRefresh,
  whenPagesMayClose,
  type PageStackOptions,
} from './stack'
export {
  onFragmentChange,
  onOwnAddress,
  onPageHide,
  onPageLeave,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  useCurrentPage,
  usePageHold,
  type CurrentPage,
} from './hooks'
export { afterFirstPage, firstPageSettled } from './firstPaint'
export { pageScrollTo } from './pageScroll'
export { default as PageHost } from './PageHost.vue'
