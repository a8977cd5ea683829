#!/usr/bin/env bash
# Installs the Debian packages the tests use (Chromium for browser tests, Redis for scale-out tests,
# nginx for the test of the deployment in front of two processes,
# a CJK font so that Japanese, Chinese and Korean pages show glyphs, as phones do with their own fonts)
# when they are missing. Needs root for apt-get; without root it only reports what is missing.
set -euo pipefail

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
# nginx lives in /usr/sbin, which a non-root PATH may leave out.
{ command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ]; } || missing+=(nginx)
{ command -v fc-list >/dev/null 2>&1 && fc-list :lang=ja | grep -q .; } || missing+=(fonts-noto-cjk)

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi
if [ "$(id -u)" -ne 0 ]; then
  echo "missing system packages: ${missing[*]} (install them with apt-get as root)" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
# Installing nginx or redis-server would start their system service (nginx on port 80); the tests
# start their own, so services stay down during the install unless a policy already decides.
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d
  chmod +x /usr/sbin/policy-rc.d
  trap 'rm -f /usr/sbin/policy-rc.d' EXIT
fi
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
