#!/usr/bin/env bash
# The committed native projects are exactly what the native build regenerates (web code synced,
# settings written, icons and launch screens drawn), and Capacitor's doctor finds the Android
# project sound. Needs neither an Android SDK nor Xcode.
set -euo pipefail
cd "$(dirname "$0")/../.."
# The build of a check: the end-to-end tests' web build prints the contrast report for the command.
CONTRAST_REPORT=off npm run build:native
changed=$(git status --porcelain -- android ios capacitor.config.ts)
if [ -n "$changed" ]; then
  echo "The committed native projects are not current; npm run build:native changed:" >&2
  echo "$changed" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "native projects: current"
npx cap doctor android
