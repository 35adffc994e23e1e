#!/usr/bin/env bash
# Installs the Debian packages Quillora needs that are missing, with apt, as root or through
# sudo, and says clearly what it could not install.
#
#   scripts/system_packages.sh run     what `npm start` needs: the word book's speech tools, and
#                                      LibreOffice, its Python bridge, poppler, the Chinese font and
#                                      the Latin faces (Liberation, DejaVu) for document translation,
#                                      util-linux's prlimit and unshare to fence LibreOffice in
#   scripts/system_packages.sh test    run, plus Chromium for the browser tests and the MP3 reader
#                                      the tests check recordings with
#   scripts/system_packages.sh bench   run, plus Tesseract with its Chinese and English data, which
#                                      the photo benchmark measures the recogniser against
#   --best-effort                      report what is missing but exit 0 (used before `npm start`,
#                                      which starts without them: word recordings are left out and
#                                      document jobs that need a missing package fail, saying which)
set -uo pipefail

group="${1:-test}"
best_effort=false
for arg in "$@"; do
  [ "$arg" = "--best-effort" ] && best_effort=true
done

# Each entry: a Debian package, then every command of it that the code or the tests run ("-"
# for a package without one, checked with dpkg). A unit test (server/src/system_tools.test.ts)
# holds every program the code and the tests start to this list.
run_packages=(
  "espeak-ng espeak-ng" "sox sox soxi" "lame lame"
  "libreoffice-core-nogui soffice"
  "libreoffice-writer-nogui -" "libreoffice-calc-nogui -" "libreoffice-impress-nogui -"
  "python3 python3" "python3-uno -" "python3-venv -"
  "poppler-utils pdftotext pdftohtml pdftoppm pdfinfo pdfimages pdffonts"
  "fonts-wqy-microhei -"
  "util-linux prlimit unshare"
  "fonts-liberation2 -" "fonts-dejavu-core -"
)
# Debian's sox reads MP3 only with this handler; the tests check a recording with `soxi`.
test_packages=("chromium chromium" "libsox-fmt-mp3 -")
# The recognition benchmark's comparison reads "chi_sim+eng".
bench_packages=("tesseract-ocr tesseract" "tesseract-ocr-chi-sim -" "tesseract-ocr-eng -")

case "$group" in
  run) wanted=("${run_packages[@]}") ;;
  test) wanted=("${run_packages[@]}" "${test_packages[@]}") ;;
  bench) wanted=("${run_packages[@]}" "${bench_packages[@]}") ;;
  *)
    echo "usage: $0 run|test|bench [--best-effort]" >&2
    exit 2
    ;;
esac

present() {
  local pkg="$1" cmd
  shift
  if [ "$pkg" = "chromium" ] && [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    return 0
  fi
  if [ "$1" = "-" ]; then
    # Only an installed package counts: one removed with its configuration kept is still known
    # to dpkg.
    [ "$(dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null)" = "install ok installed" ]
  else
    for cmd in "$@"; do
      command -v "$cmd" >/dev/null 2>&1 || return 1
    done
  fi
}

missing_now() {
  local entry fields
  for entry in "${wanted[@]}"; do
    read -r -a fields <<<"$entry"
    present "${fields[@]}" || echo "${fields[0]}"
  done
}

mapfile -t missing < <(missing_now)
[ "${#missing[@]}" -eq 0 ] && exit 0

can_install=false
as_root=()
if ! command -v apt-get >/dev/null 2>&1; then
  echo "apt-get is not available here" >&2
elif [ "$(id -u)" -eq 0 ]; then
  can_install=true
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  can_install=true
  as_root=(sudo -n)
else
  echo "Not root and no password-free sudo, so nothing can be installed from here" >&2
fi

if $can_install; then
  echo "Installing missing system packages: ${missing[*]}"
  "${as_root[@]}" apt-get update -qq || echo "apt-get update failed; trying the install anyway" >&2
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" ||
    echo "apt-get install did not finish" >&2
  mapfile -t missing < <(missing_now)
fi

[ "${#missing[@]}" -eq 0 ] && exit 0

echo "Missing system packages: ${missing[*]}" >&2
echo "Install them with: sudo apt-get install -y ${missing[*]}" >&2
if [ "$group" = "run" ]; then
  for pkg in "${missing[@]}"; do
    case "$pkg" in
      espeak-ng | sox | lame) echo "  $pkg: until then the word book works without pronunciations." >&2 ;;
      libreoffice-* | python3 | python3-uno) echo "  $pkg: until then office documents cannot be converted or translated." >&2 ;;
      util-linux) echo "  $pkg: until then LibreOffice runs without its address-space limit and network namespace." >&2 ;;
      python3-venv) echo "  $pkg: until then the translation model cannot be installed; the dictionary translates." >&2 ;;
      poppler-utils) echo "  $pkg: until then PDF documents cannot be translated." >&2 ;;
      fonts-wqy-microhei) echo "  $pkg: until then translated PDFs have no Chinese font." >&2 ;;
      fonts-liberation2 | fonts-dejavu-core) echo "  $pkg: without it translated PDFs may set Latin text in the Chinese font's letters." >&2 ;;
    esac
  done
fi
$best_effort && exit 0
exit 1
