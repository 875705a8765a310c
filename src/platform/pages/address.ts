/** An address split into its parts: "/pages/a/b?x=1" → route "pages/a/b", query "x=1". */
export interface ParsedAddress {
  /** Without leading "/"; empty for an empty address. */
  route: string
  /** Everything after the first "?" (further "?" stay in it); empty when none. */
  query: string
  /** "/" + route, plus "?" + query when there is one; empty for an empty address. */
  fullPath: string
  /** Query members, percent-decoded; the last of repeated names wins. */
  options: Record<string, string>
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(query: string): Record<string, string> {
  const options: Record<string, string> = {}
  for (const member of query.split('&')) {
    if (member === '') continue
    const equals = member.indexOf('=')
    const name = decodePart(equals < 0 ? member : member.slice(0, equals))
    if (name === '') continue
    options[name] = equals < 0 ? '' : decodePart(member.slice(equals + 1))
  }
  return options
}

export function parseAddress(address: string): ParsedAddress {
  const text = address.trim()
  const mark = text.indexOf('?')
  const rawPath = mark < 0 ? text : text.slice(0, mark)
  const query = mark < 0 ? '' : text.slice(mark + 1)
  const route = rawPath.replace(/^\/+/, '')
  if (route === '') return { route: '', query, fullPath: '', options: parseQuery(query) }
  return { route, query, fullPath: '/' + route + (query ? '?' + query : ''), options: parseQuery(query) }
}

/**
 * The query of a location fragment ("#/pages/x/y?a=1", with or without "#" and leading "/") when it
 * names `route` ("/pages/x/y" or "pages/x/y"); null for an address of another page.
 */
export function ownAddressQuery(route: string, fragment: string): Record<string, string> | null {
  const address = parseAddress(fragment.replace(/^#/, ''))
  return address.route === route.replace(/^\/+/, '') ? address.options : null
}
