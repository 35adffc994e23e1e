#!/usr/bin/env bash
# Creates or updates the Python environment the translation model runs in: a venv in the
# user's cache (TRANSLATE_PYTHON_ENV), never in the clone, holding the pinned runtime only.
# Quiet when it is already up to date, so start-up can call it every time.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
requirements="$root/server/python/requirements.txt"
cache="${XDG_CACHE_HOME:-$HOME/.cache}"
env_dir="${TRANSLATE_PYTHON_ENV:-$cache/quillora/python}"
python="${PYTHON:-python3}"

stamp="$env_dir/.requirements.sha256"
wanted="$(sha256sum "$requirements" | cut -d' ' -f1)"
up_to_date() { [[ -x "$env_dir/bin/python" && -f "$stamp" && "$(cat "$stamp")" == "$wanted" ]]; }
up_to_date && exit 0

# Several processes may start at once on a fresh machine (tests, stand-ins): one installs, the
# others wait for it and find the environment made.
mkdir -p "$(dirname "$env_dir")"
exec 9>"$env_dir.lock"
flock 9
up_to_date && exit 0

if ! command -v "$python" >/dev/null; then
  echo "model environment: $python is not installed; the dictionary will translate" >&2
  exit 2
fi
echo "model environment: installing the translation runtime into $env_dir"
if ! "$python" -m venv "$env_dir"; then
  echo "model environment: $python cannot make a venv (on Debian: apt-get install python3-venv)" >&2
  exit 2
fi
"$env_dir/bin/python" -m pip install --quiet --upgrade -r "$requirements"
echo "$wanted" >"$stamp"
echo "model environment: ready"
