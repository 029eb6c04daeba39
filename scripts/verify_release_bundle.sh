#!/usr/bin/env bash
# Checks a signed release bundle before it is uploaded, as the hosted release job runs it: its
# signature verifies, the certificate that signed it is the upload key's (its SHA-256 in the
# repository variable UPLOAD_CERT_SHA256, as `keytool -list -v` prints it), the .env inside is
# this release's, and it carries native code for no ABI but Android's four.
#   UPLOAD_CERT_SHA256=AB:CD:… scripts/verify_release_bundle.sh app-release.aab .env.release
set -euo pipefail

bundle=$1
release_env=$2
fail() {
  echo "::error::$bundle: $1"
  exit 1
}

[ -n "${UPLOAD_CERT_SHA256:-}" ] ||
  fail "the repository variable UPLOAD_CERT_SHA256 is not set (the upload certificate's SHA-256)"
jarsigner -verify -strict "$bundle" > /dev/null || fail "its signature does not verify"

# Compared without colons or case: keytool writes AB:CD:…, a console may show abcd….
normalised() { tr -d ':[:space:]' | tr '[:lower:]' '[:upper:]'; }
signed_by=$(keytool -printcert -jarfile "$bundle" | awk '/SHA256:/ { print $2; exit }')
[ -n "$signed_by" ] || fail "no signing certificate found"
if [ "$(printf '%s' "$signed_by" | normalised)" != "$(printf '%s' "$UPLOAD_CERT_SHA256" | normalised)" ]; then
  fail "it is signed by $signed_by, not by the upload key ($UPLOAD_CERT_SHA256)"
fi

unzip -p "$bundle" base/assets/public/.env | cmp -s - "$release_env" ||
  fail "the .env inside is not $release_env"

other_abis=$(unzip -Z1 "$bundle" | grep -E '^base/lib/' |
  grep -vE '^base/lib/(arm64-v8a|armeabi-v7a|x86|x86_64)/' || true)
[ -z "$other_abis" ] || fail "it carries native code for unexpected ABIs: $other_abis"
echo "$bundle: signed by the upload key ($signed_by), with this release's settings."
