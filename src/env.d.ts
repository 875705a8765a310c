/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_HELP_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PUBLISHER_NAME?: string
  readonly VITE_CONFIG_EXAMPLE_ORIGIN?: string
  readonly VITE_HOST?: string
}

/**
 * With no top-level import or export here, this stays a global declaration and merges with the
 * ImportMeta from vite/client.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
