# Sourced by the test command: finds Chromium for the browser tests, installing
# Debian's package when it is missing and this user may install it. A Devanagari font comes
# with it, so that Hindi and Marathi names in the journeys' screenshots and the contacts bench
# are drawn as letters rather than boxes.
browser_packages=(chromium fonts-lohit-deva)

may_install() {
  [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null
}

ensure_devanagari_font() {
  if ! dpkg -s fonts-lohit-deva >/dev/null 2>&1 && may_install; then
    echo "[tramik] installing a Devanagari font for the browser tests" >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-lohit-deva >&2
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
    return 0
  fi
  local found
  found=$(command -v chromium || command -v chromium-browser || true)
  if [ -z "$found" ] && may_install; then
    echo "[tramik] installing Debian's chromium package for the browser tests" >&2
    apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${browser_packages[@]}" >&2
    found=$(command -v chromium || true)
  fi
  if [ -z "$found" ]; then
    echo "[tramik] Chromium is missing: install Debian's chromium package, or set CHROMIUM_PATH" >&2
    return 1
  fi
  export CHROMIUM_PATH="$found"
}

ensure_chromium
ensure_devanagari_font
