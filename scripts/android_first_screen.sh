#!/usr/bin/env bash
# On a running emulator or phone: installs the debug APK, starts the app, and waits (at most
# two minutes) until the first screen's heading "Find" is on screen, read from the view
# hierarchy that uiautomator dumps. Used by the hosted build's emulator job.
set -euo pipefail
apk="${1:?usage: android_first_screen.sh path/to/app-debug.apk}"

# -g grants the runtime permissions the app asks for: on Android 13 and later the notification
# permission dialog would otherwise cover the first screen.
adb install -r -g "$apk"
adb shell am start -W -n com.tovrin.app/.MainActivity

for _ in $(seq 1 40); do
  # Captured first, then matched: with pipefail, grep -q leaving the pipe early would fail it.
  screen=$(adb exec-out uiautomator dump /dev/tty 2>/dev/null || true)
  if [[ "$screen" == *'text="Find'* ]]; then
    echo 'The first screen is showing "Find".'
    exit 0
  fi
  sleep 3
done

echo 'The first screen did not show "Find" within two minutes. What was on screen:' >&2
adb exec-out uiautomator dump /dev/tty >&2 || true
adb logcat -d -t 200 >&2 || true
exit 1
