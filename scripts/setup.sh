#!/usr/bin/env bash
# Everything a fresh machine needs: Debian's Chromium (browser tests), the font tools, the npm
# packages, and the app's cut typefaces.
set -euo pipefail
cd "$(dirname "$0")/.."

# Debian's Chromium for the browser tests, and a CJK font so Chinese in the system typeface is
# drawn (screenshots) rather than as empty boxes.
APT=()
if [ "${SKIP_CHROMIUM:-}" != "1" ]; then
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then APT+=(chromium); fi
  if ! { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null)" ]; }; then APT+=(fonts-noto-cjk); fi
fi
# Debian's fontTools and Brotli cut the typefaces (npm run fonts).
if ! /usr/bin/python3 -c 'import fontTools, brotli' >/dev/null 2>&1; then APT+=(python3-fonttools python3-brotli); fi
if [ ${#APT[@]} -gt 0 ]; then
  echo "== installing Debian's ${APT[*]}"
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${APT[@]}" >/dev/null
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== npm ci"
  npm ci --no-audit --no-fund
fi

# The typefaces cut to what the app draws; does nothing while they are up to date.
echo "== fonts"
node scripts/fonts/build-fonts.mjs
