#!/usr/bin/env bash
# Installs Debian's PostgreSQL and Redis servers when they are missing, for the server suite's second run and the
# shared rate limits. Nothing is started: the tests make throw-away servers of their own in temporary folders.
set -euo pipefail

missing=()
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1 || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "Not installed: ${missing[*]} (the tests that need them are skipped)" >&2
  exit 0
fi

echo "Installing Debian's ${missing[*]}" >&2
export DEBIAN_FRONTEND=noninteractive
# The packages would start their system services on install; none is wanted.
policy=/usr/sbin/policy-rc.d
had_policy=0
[ -e "$policy" ] && had_policy=1
if [ $had_policy -eq 0 ]; then
  printf '#!/bin/sh\nexit 101\n' >"$policy"
  chmod +x "$policy"
fi
trap '[ $had_policy -eq 0 ] && rm -f "$policy"' EXIT
apt-get update -qq >&2
apt-get install -y -qq --no-install-recommends "${missing[@]}" >&2
