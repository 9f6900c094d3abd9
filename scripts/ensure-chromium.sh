#!/usr/bin/env bash
# The browser tests drive the system's Chromium; it is installed from Debian's packages when
# missing and this user may install packages. A browser is never downloaded by a test tool.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && exit 0
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi
for name in chromium chromium-browser; do
  command -v "$name" >/dev/null 2>&1 && exit 0
done

install='apt-get update && apt-get install -y chromium'
if [ "$(id -u)" -eq 0 ]; then
  echo "Installing Chromium for the browser tests: $install"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  echo "Installing Chromium for the browser tests: sudo $install"
  sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
else
  echo "The browser tests need Chromium. Install it with:  sudo sh -c '$install'" >&2
  echo "or point CHROMIUM_PATH at a Chromium or Chrome executable." >&2
  exit 1
fi
command -v chromium >/dev/null 2>&1 || { echo "Chromium did not install." >&2; exit 1; }
