#!/usr/bin/env bash
# On a running emulator or phone: installs an APK afresh and walks the onboarding as a person
# would, reading the screen from the view hierarchy that uiautomator dumps. The first screen's
# "Find" is prerendered HTML; the rest proves the app's script runs: two swipes reach "Move on",
# and "Get Started" opens the sign-in screen's "Hey welcome back!". The back key there leaves the
# app (the sign-in screen replaced the onboarding), and a relaunch opens the sign-in screen
# again, the onboarding remembered as seen. A screenshot of each step is kept in the artifacts.
#
#   android_smoke_test.sh [--first-start] path/to/app.apk
#
# --first-start installs without granting runtime permissions, so Android 13 and later show the
# notification permission dialog over the first screen; it is answered "Don't allow" (older
# Androids ask nothing, and the walk goes straight on). Otherwise
# the permissions are granted at install (adb install -g). The screenshots, and on failure the
# last screen and the log, are written to $SMOKE_ARTIFACTS (android-smoke/ by default). Each wait
# gives up after $SMOKE_WAIT_SECONDS (120).
set -euo pipefail

first_start=false
if [[ "${1:-}" == --first-start ]]; then
  first_start=true
  shift
fi
apk="${1:?usage: android_smoke_test.sh [--first-start] path/to/app.apk}"
package=com.tovrin.app
artifacts="${SMOKE_ARTIFACTS:-android-smoke}"
wait_seconds="${SMOKE_WAIT_SECONDS:-120}"
deny_button='resource-id="com.android.permissioncontroller:id/permission_deny_button"'
screen=''
shots=0

fail() {
  echo "$1" >&2
  mkdir -p "$artifacts"
  printf '%s\n' "$screen" > "$artifacts/$(basename "$apk" .apk)-screen.xml"
  adb logcat -d > "$artifacts/$(basename "$apk" .apk)-logcat.txt" || true
  echo "The last screen and the log are in $artifacts/." >&2
  exit 1
}

# Captured first, then matched: with pipefail, grep -q leaving the pipe early would fail it.
dump() {
  screen=$(adb exec-out uiautomator dump /dev/tty 2>/dev/null || true)
}

# The dump's node whose text or description is $1 (or whose attribute is $1, given with its
# quotes), as one line.
node_of() {
  local match="$1"
  [[ "$match" == *'="'* ]] || match="(text|content-desc)=\"$match\""
  grep -oE "<node [^>]*${match}[^>]*>" <<<"$screen" | head -n 1 || true
}

# The screen as it is now, numbered in the walk's order: what each step showed.
screenshot() {
  mkdir -p "$artifacts"
  shots=$((shots + 1))
  adb exec-out screencap -p > "$artifacts/$(basename "$apk" .apk)-$(printf '%02d' "$shots")-$1.png"
}

wait_for() {
  local deadline=$((SECONDS + wait_seconds))
  while true; do
    dump
    if [[ -n "$(node_of "$1")" ]]; then
      screenshot "$(tr -c 'A-Za-z0-9\n' '-' <<<"$1" | cut -c1-32)"
      return 0
    fi
    ((SECONDS >= deadline)) && fail "\"$1\" did not show within ${wait_seconds} s."
    sleep 3
  done
}

# Whether the app's window has the focus: after the back key it must not. Captured first, as
# dump does.
app_in_front() {
  local focus
  focus=$(adb shell dumpsys window | grep -E 'mCurrentFocus=' || true)
  [[ "$focus" == *"$package/"* ]]
}

# Taps the middle of the node found by wait_for's pattern.
tap() {
  local bounds
  bounds=$(grep -oE 'bounds="\[[0-9]+,[0-9]+\]\[[0-9]+,[0-9]+\]"' <<<"$(node_of "$1")") ||
    fail "\"$1\" has no bounds on screen."
  read -r left top right bottom <<<"$(tr -c '0-9' ' ' <<<"$bounds")"
  adb shell input tap $(((left + right) / 2)) $(((top + bottom) / 2))
}

# A swipe from right to left across the middle of the screen, as a thumb turns a page.
swipe_left() {
  adb shell input swipe $((width * 4 / 5)) $((height / 2)) $((width / 5)) $((height / 2)) 250
  sleep 1
}

adb uninstall "$package" > /dev/null 2>&1 || true
if $first_start; then
  adb install "$apk"
else
  adb install -g "$apk"
fi
size=$(adb shell wm size | grep -oE '[0-9]+x[0-9]+' | tail -n 1)
width=${size%x*}
height=${size#*x}
adb shell am start -W -n "$package/.MainActivity"

# Android 13 (API 33) is the first to ask for the notification permission.
sdk=$(adb shell getprop ro.build.version.sdk | tr -dc '0-9')
if $first_start && ((sdk >= 33)); then
  wait_for "$deny_button"
  tap "$deny_button"
fi
wait_for 'Find'
swipe_left
swipe_left
wait_for 'Move on'
wait_for 'Get Started'
tap 'Get Started'
wait_for 'Hey welcome back!'

adb shell input keyevent KEYCODE_BACK
deadline=$((SECONDS + wait_seconds))
while app_in_front; do
  ((SECONDS >= deadline)) && fail "The back key at the sign-in screen did not leave the app."
  sleep 1
done
screenshot after-back
adb shell am start -W -n "$package/.MainActivity"
wait_for 'Hey welcome back!'
echo "$(basename "$apk"): the onboarding reached the sign-in screen, back left the app, and a relaunch opened on sign-in."
