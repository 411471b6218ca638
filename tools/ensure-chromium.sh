#!/usr/bin/env bash
# Browser tests need a Chromium, one fixed font (so text measures the same
# everywhere) and openssl (the widget tests make a certificate for their HTTPS
# origins). As root on Debian we install them; otherwise we say what is missing.
set -euo pipefail
need_browser=1
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then need_browser=0
elif command -v chromium >/dev/null 2>&1; then need_browser=0; fi
need_font=1
if [ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ]; then need_font=0; fi
need_openssl=1
if command -v openssl >/dev/null 2>&1; then need_openssl=0; fi
[ $need_browser -eq 0 ] && [ $need_font -eq 0 ] && [ $need_openssl -eq 0 ] && exit 0

pkgs=()
[ $need_browser -eq 1 ] && pkgs+=(chromium)
[ $need_font -eq 1 ] && pkgs+=(fonts-dejavu-core)
[ $need_openssl -eq 1 ] && pkgs+=(openssl)
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${pkgs[*]} (Debian packages) for the browser tests"
  export DEBIAN_FRONTEND=noninteractive
  apt-get install -y --no-install-recommends "${pkgs[@]}" >/dev/null 2>&1 || {
    apt-get update >/dev/null && apt-get install -y --no-install-recommends "${pkgs[@]}" >/dev/null
  }
else
  echo "The browser tests need: ${pkgs[*]}. Install them (Debian: sudo apt-get install ${pkgs[*]})," >&2
  echo "or point CHROMIUM_PATH at a Chromium binary." >&2
  exit 1
fi
