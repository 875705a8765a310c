/** The network and new-build notices, loaded once the first page is up. */
export const loadAppNotices = () => import('./AppNotices.vue')
