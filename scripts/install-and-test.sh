#!/usr/bin/env bash
# Installs everything the tests need on a fresh machine, then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "installing Debian's chromium for the browser tests"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq chromium >/dev/null
fi

# A fresh machine has no font for Chinese, Japanese or Korean: their texts would draw as empty boxes,
# and the screen check fails on a missing glyph.
if ! fc-list :lang=zh 2>/dev/null | grep -q . || ! fc-list :lang=ja 2>/dev/null | grep -q . || ! fc-list :lang=ko 2>/dev/null | grep -q .; then
  echo "installing Debian's fonts-wqy-microhei for Chinese, Japanese and Korean texts"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq fonts-wqy-microhei >/dev/null
fi

npm ci --no-audit --no-fund
npm test
