#!/usr/bin/env bash
# Installs what the tests need and is missing: Debian's Chromium, the CJK fonts, PostgreSQL with
# PostGIS (the backend tests run once more on a throw-away cluster of it) and pg_auto_failover (the
# failover test runs a formation of it), the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! dpkg -s fonts-noto-cjk >/dev/null 2>&1; then missing+=(fonts-noto-cjk); fi
if [ -z "${PG_BIN:-}" ] && ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then missing+=(postgresql); fi
# built for one major version, whose server it brings along
if ! dpkg -s postgresql-15-auto-failover >/dev/null 2>&1; then missing+=(postgresql-15-auto-failover); fi
# PostGIS of the server the tests run (the newest installed), or of Debian's default one coming with it
if [ -z "${PG_BIN:-}" ]; then
  pg_version="$(find /usr/lib/postgresql -mindepth 3 -maxdepth 3 -name initdb 2>/dev/null | awk -F/ '{print $5}' | sort -n | tail -1)"
  if [ -z "$pg_version" ]; then missing+=(postgresql-postgis)
  elif [ ! -e "/usr/share/postgresql/$pg_version/extension/postgis.control" ]; then missing+=("postgresql-$pg_version-postgis-3"); fi
fi
if [ ${#missing[@]} -gt 0 ]; then
  sudo=""
  if [ "$(id -u)" -ne 0 ]; then sudo="sudo"; fi
  $sudo apt-get update -qq
  # the tests start clusters of their own: Debian need not make and start its standing one
  if [[ " ${missing[*]} " == *" postgresql"* ]] && [ ! -e /etc/postgresql-common/createcluster.conf ]; then
    $sudo mkdir -p /etc/postgresql-common
    echo 'create_main_cluster = false' | $sudo tee /etc/postgresql-common/createcluster.conf >/dev/null
  fi
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
fi

if [ ! -d node_modules ] || ! npm ls --depth=0 >/dev/null 2>&1; then
  npm ci --no-audit --no-fund
fi
