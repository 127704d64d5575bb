#!/usr/bin/env bash
# Sets up a fresh Debian machine for the preview and the tests: npm packages (library patches are
# applied after the install), then the Debian packages that are missing: Chromium (unless one is on
# PATH or named by CHROMIUM_PATH), and the JDK and JUnit 4 for the tests of the native code.
set -euo pipefail
cd "$(dirname "$0")/.."

npm ci --no-audit --no-fund

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null; then
  missing+=(chromium)
fi
command -v javac >/dev/null || missing+=(openjdk-17-jdk-headless)
[ -f /usr/share/java/junit4.jar ] || missing+=(junit4)
[ ${#missing[@]} -eq 0 ] && exit 0

echo "Installing Debian's packages: ${missing[*]}" >&2
sudo=""
[ "$(id -u)" -eq 0 ] || sudo="sudo"
$sudo apt-get update -q
DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q "${missing[@]}"
