#!/usr/bin/env bash
# Finds a Chromium for the browser tests; on Debian as root, installs Debian's own when none is there.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then echo "$CHROME_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if path=$(find_chromium); then
  echo "$path"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium package" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq --no-install-recommends chromium fonts-liberation >&2
  if path=$(find_chromium); then echo "$path"; exit 0; fi
fi

echo "No Chromium found. Install Chromium (on Debian: apt-get install chromium) or set CHROME_PATH to its executable." >&2
exit 1
