#!/usr/bin/env sh
# The client as the installed app ships it, into dist-app/. The app talks to one ERP server, named
# by VITE_API_BASE_URL at build time: without it there is no app build.
set -eu
cd "$(dirname "$0")/.."
if [ -z "$(printf '%s' "${VITE_API_BASE_URL:-}" | tr -d '[:space:]')" ]; then
  echo 'app:sync: set VITE_API_BASE_URL to the ERP server origin, e.g. VITE_API_BASE_URL=https://erp.example.com' >&2
  exit 1
fi
OUT_DIR=dist-app exec node node_modules/vite/bin/vite.js build
