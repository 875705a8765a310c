/** Server settings, read once from the environment. Every default is safe for a demo on one machine. */
export interface ServerSettings {
  /** Password of every seeded account (scrypt-hashed at seed time, never stored in clear). */
  demoPassword: string
  accessTokenTtlSeconds: number
  /** Absolute lifetime of a refresh-token family: rotation never extends it. */
  refreshTokenTtlSeconds: number
  /** How long the token just rotated from may still be presented (a racing second tab) before reuse revokes. */
  refreshReuseGraceSeconds: number
  /** Sources the client may embed in frames (help, agreement, privacy pages); "'self'" for its own. */
  frameOrigins: string[]
  /** Extra origins the client may call (a configured API origin other than its own). */
  connectOrigins: string[]
  /** Seed of the demo data generator. */
  seed: number
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number
}

export const DEFAULT_DEMO_PASSWORD = 'Demo@2026'

type Env = Record<string, string | undefined>

function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The origin of an http(s) address, or null for anything else (a frame source must never be a scheme like data:). */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim())
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return url.origin
  } catch {
    return null
  }
}

function origins(values: (string | undefined)[]): string[] {
  const found = new Set<string>()
  for (const value of values) {
    for (const part of (value ?? '').split(',')) {
      const origin = originOf(part)
      if (origin) found.add(origin)
    }
  }
  return [...found]
}

/**
 * The frame sources the client's link settings need: their origins, and this server itself for an
 * unset link (the build then uses the demo's own pages) or a path on the client's own origin.
 */
function linkFrameSources(links: (string | undefined)[]): string[] {
  const own = links.some((link) => !link?.trim() || link.trim().startsWith('/'))
  return [...(own ? ["'self'"] : []), ...origins(links)]
}

export function readSettings(env: Env = process.env): ServerSettings {
  const frameSetting = env.ERP_FRAME_ORIGINS?.trim()
  return {
    demoPassword:
      env.ERP_DEMO_PASSWORD && env.ERP_DEMO_PASSWORD.length > 0
        ? env.ERP_DEMO_PASSWORD
        : DEFAULT_DEMO_PASSWORD,
    accessTokenTtlSeconds: positiveInt(env.ERP_ACCESS_TOKEN_TTL_SECONDS, 900),
    refreshTokenTtlSeconds: positiveInt(env.ERP_REFRESH_TOKEN_TTL_SECONDS, 7 * 24 * 60 * 60),
    refreshReuseGraceSeconds: positiveInt(env.ERP_REFRESH_REUSE_GRACE_SECONDS, 5),
    frameOrigins: frameSetting
      ? origins([frameSetting])
      : linkFrameSources([env.VITE_HELP_URL, env.VITE_AGREEMENT_URL, env.VITE_PRIVACY_URL]),
    connectOrigins: origins([env.VITE_API_BASE_URL]),
    seed: positiveInt(env.ERP_DEMO_SEED, 20260101),
    maxBodyBytes: positiveInt(env.ERP_MAX_BODY_BYTES, 64 * 1024),
  }
}
