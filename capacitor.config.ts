import type { CapacitorConfig } from '@capacitor/cli'

// The app ships its files inside it (`npm run app:sync` builds them into dist-app/); it never loads
// the client from a server, so no `server.url` here.
const config: CapacitorConfig = {
  appId: 'com.heshuo.partner',
  appName: '禾朔伙伴',
  webDir: 'dist-app',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The page runs edge to edge (viewport-fit=cover) and keeps clear of the bars by env(safe-area-inset-*).
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
}

export default config
