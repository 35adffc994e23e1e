#!/usr/bin/env bash
# Writes ../fixtures/envelope_vectors.json: sealed texts made with the openssl command line only,
# so the envelope code on either side of the wire is checked against a tool it shares nothing
# with. Needs openssl, jq and coreutils. Run from anywhere; the output is committed.
set -euo pipefail
export LC_ALL=C.UTF-8

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/../fixtures/envelope_vectors.json"

# Test-only key and IV digits; no deployment uses them.
key_hex=a5485bd9764443d042c2df348ef745f590b6a8ffde4ede1a58cef07c351b0cb6
iv_digits=8302917465023841

hex_to_bytes() { printf "$(printf '%s' "$1" | sed 's/../\\x&/g')"; }
b64() { openssl base64 -A; }

key_b64="$(hex_to_bytes "$key_hex" | b64)"
iv_hex="$(printf '%s' "$iv_digits" | od -An -tx1 | tr -d ' \n')"
iv_b64="$(printf '%s' "$iv_digits" | b64)"

seal() {
  local value mac
  value="$(printf '%s' "$1" | openssl enc -aes-256-cbc -K "$key_hex" -iv "$iv_hex" | b64)"
  mac="$(printf '%s%s' "$iv_b64" "$value" |
    openssl dgst -sha256 -mac HMAC -macopt "hexkey:$key_hex" | awk '{print $NF}')"
  printf '{"iv":"%s","value":"%s","mac":"%s"}' "$iv_b64" "$value" "$mac" | b64
}

# The payloads are written exactly as a JSON serialiser prints them (compact, no escapes), so
# a sealer that starts from the parsed object must arrive at the same bytes.
chinese='{"text":"你好，世界！今天的天气很好。","sl":"zh","tl":"en","user_id":"0"}'
empty='{}'
sixteen='{"text":"hello"}'
unit='文档翻译 document 0123456789 — 第一段。'
long=''
parts=1326
for _ in $(seq 1 "$parts"); do long+="$unit"; done
large="{\"text\":\"$long\",\"parts\":$parts}"

vector() {
  jq -n --arg name "$1" --arg key "$key_b64" --arg iv "$iv_digits" --arg payload "$2" \
    --arg sealed "$(seal "$2")" \
    '{name: $name, key: $key, ivDigits: $iv, payload: $payload, sealed: $sealed}'
}

{
  vector chinese "$chinese"
  vector empty "$empty"
  vector sixteen_bytes "$sixteen"
  vector about_64k "$large"
} | jq -s '.' >"$out"

echo "payload bytes: sixteen_bytes $(printf '%s' "$sixteen" | wc -c), about_64k $(printf '%s' "$large" | wc -c)"
echo "wrote $out"
