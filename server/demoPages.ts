/*
 * Serves a fixed set of HTML pages from texts held in memory. The key in the path picks an entry,
 * which is rendered on each request into one self-contained document; an unknown key gets the same
 * layout with a 404. The framing and content policies are not set here but by the header
 * middleware, which recognises these pages by the path prefix.
 */
import type { Hono } from 'hono'
import type { AppEnv } from './http'

/** Where the demo server serves its own help, agreement and privacy pages; the default build links here. */
export const DEMO_PAGES_PREFIX = '/demo/'

interface DemoPage {
  title: string
  sections: [heading: string, text: string][]
}

const PAGES: Record<string, DemoPage> = {
  help: {
    title: '帮助中心',
    sections: [
      [
        '这是什么',
        '这是禾朔伙伴的演示环境：数据由演示服务器在每次启动时生成，只保存在内存里，重启后恢复原样。',
      ],
      [
        '怎样登录',
        '演示账号有 boss、approver、warehouse、finance、mall、sales、solo，密码由服务器设置 ERP_DEMO_PASSWORD 决定（默认 Demo@2026）。不同账号看到的待办和入口不同。',
      ],
      [
        '常见问题',
        '“登录尝试过多”：同一账号连续输错 5 次密码后需要等待一段时间再试，等待时间随之后的错误加长。“会话已失效”：登录已过期或在其他地方修改了密码，请重新登录。',
      ],
      [
        '联系入口',
        '演示环境没有客服。正式部署时，这里应换成贵公司自己的帮助页面（构建设置 VITE_HELP_URL）。',
      ],
    ],
  },
  agreement: {
    title: '服务协议',
    sections: [
      [
        '适用范围',
        '本演示环境仅供体验和测试禾朔伙伴的功能，不提供任何真实的业务服务，其中的客户、订单和金额均为虚构。',
      ],
      ['使用规则', '请勿在演示环境中输入真实的客户资料、密码或其他敏感信息；演示数据可能随时被重置。'],
      ['正式协议', '正式部署时，这里应换成贵公司与用户之间的服务协议（构建设置 VITE_AGREEMENT_URL）。'],
    ],
  },
  privacy: {
    title: '隐私政策',
    sections: [
      [
        '收集的信息',
        '演示服务器只在内存中保存登录会话和 AI 功能的使用事件（页面路径、事件名称、耗时），用于演示统计功能；不保存任何设备标识或位置。',
      ],
      [
        '保存与删除',
        '所有数据在服务器重启后消失。浏览器中，访问令牌只保存在内存里，续期凭据保存在仅限本服务器认证接口读取的 Cookie 中。',
      ],
      ['正式政策', '正式部署时，这里应换成贵公司的隐私政策（构建设置 VITE_PRIVACY_URL）。'],
    ],
  },
}

/**
 * Writes each of the five characters as its decimal reference, so an ampersand becomes &#38; and a
 * double quote &#34;. A single pass keeps the ampersand of a new reference from being escaped
 * again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * Styles are inline because the policy sent with these pages permits inline styles and no other
 * source; a linked stylesheet, image or script would be blocked.
 */
function renderPage(page: DemoPage): string {
  const body = page.sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p>`)
    .join('')
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    '<style>body{font-family:sans-serif;line-height:1.6;padding:16px;margin:0;color:#1f2329;background:#fff}',
    'h1{font-size:22px}h2{font-size:17px;margin:20px 0 4px}p{margin:0}',
    '@media (prefers-color-scheme: dark){body{color:#e6e8eb;background:#17191c}}</style></head>',
    `<body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`,
  ].join('')
}

/** `GET /demo/<key>`: the demo's own help, agreement and privacy pages, framable by this origin only. */
export function registerDemoPages(app: Hono<AppEnv>): void {
  app.get(`${DEMO_PAGES_PREFIX}:key`, (c) => {
    const key = c.req.param('key')
    // The own-property check keeps inherited names such as toString from being taken for a page.
    const page = Object.hasOwn(PAGES, key) ? PAGES[key] : undefined
    if (!page) return c.html(renderPage({ title: '页面不存在', sections: [] }), 404)
    // The browser may store the page but must revalidate it before reuse, so changed texts show up
    // after a restart.
    c.header('Cache-Control', 'no-cache')
    return c.html(renderPage(page))
  })
}
