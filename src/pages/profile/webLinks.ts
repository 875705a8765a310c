/** The fixed set of outside pages shown inside the client, keyed by link key. */
import { pageUrl, type PageUrl } from '../../app'

export type WebLinkKey = 'help' | 'agreement' | 'privacy'

export interface WebLink {
  key: WebLinkKey
  title: string
  url: string
}

export interface WebLinkSettings {
  help?: string | undefined
  agreement?: string | undefined
  privacy?: string | undefined
}

const TITLES: Record<WebLinkKey, string> = { help: '帮助中心', agreement: '服务协议', privacy: '隐私政策' }

/** An absolute http(s) address, or a path on the client's own origin ("/x", never "//host"). */
export function isEmbeddableAddress(address: string): boolean {
  if (/^\/(?![/\\])/.test(address)) return !/[\s\\]/.test(address)
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export function buildWebLinks(settings: WebLinkSettings): ReadonlyMap<string, WebLink> {
  const links = new Map<string, WebLink>()
  for (const key of Object.keys(TITLES) as WebLinkKey[]) {
    links.set(key, { key, title: TITLES[key], url: (settings[key] ?? '').trim() })
  }
  return links
}

/** The demo server's own pages: what a build links to when its settings name no page. */
export const DEMO_WEB_LINKS: Required<WebLinkSettings> = {
  help: '/demo/help',
  agreement: '/demo/agreement',
  privacy: '/demo/privacy',
}

export const webLinks = buildWebLinks({
  help: import.meta.env.VITE_HELP_URL || DEMO_WEB_LINKS.help,
  agreement: import.meta.env.VITE_AGREEMENT_URL || DEMO_WEB_LINKS.agreement,
  privacy: import.meta.env.VITE_PRIVACY_URL || DEMO_WEB_LINKS.privacy,
})

/** The link for exactly this key (blanks around it removed); null for any other key. */
export function findWebLink(key: unknown, links: ReadonlyMap<string, WebLink> = webLinks): WebLink | null {
  if (typeof key !== 'string') return null
  return links.get(key.trim()) ?? null
}

export interface WebPageView {
  title: string
  /** The address to embed, or empty when the page cannot be shown. */
  url: string
}

/** A known key whose address is missing or unsafe cannot be shown either. */
export function webPageView(link: WebLink | null): WebPageView {
  if (!link || !isEmbeddableAddress(link.url)) return { title: '页面不可用', url: '' }
  return { title: link.title, url: link.url }
}

/**
 * A page from the client's own origin runs without same-origin rights: with scripts as well, it could
 * lift its own sandbox and reach the signed-in session.
 */
export function frameSandbox(url: string, pageOrigin: string): string {
  let sameOrigin = true
  try {
    sameOrigin = new URL(url, pageOrigin).origin === pageOrigin
  } catch {
    // An origin that cannot be compared is taken as our own.
  }
  return sameOrigin ? 'allow-scripts allow-popups' : 'allow-scripts allow-same-origin allow-popups'
}

export function webPageAddress(key: string): PageUrl {
  return pageUrl('/pages/profile/web', { key })
}
