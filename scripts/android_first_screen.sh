#!/usr/bin/env bash
# On a running emulator or phone: installs the debug APK, starts the app, and waits (at most
# two minutes) until the first screen's heading "Find" is on screen, read from the view
# hierarchy that uiautomator dumps. Used by the hosted build's emulator job.
set -euo pipefail
apk="${1:?usage: android_first_screen.sh path/to/app-debug.apk}"

adb install -r "$apk"
adb shell am start -W -n com.tovrin.app/.MainActivity

for _ in $(seq 1 40); do
  if adb exec-out uiautomator dump /dev/tty 2>/dev/null | grep -q 'text="Find'; then
    echo 'The first screen is showing "Find".'
    exit 0
  fi
  sleep 3
done

echo 'The first screen did not show "Find" within two minutes. What was on screen:' >&2
adb exec-out uiautomator dump /dev/tty >&2 || true
adb logcat -d -t 200 >&2 || true
exit 1
