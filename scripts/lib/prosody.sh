# Sourced by the test command: the XMPP server the app's live chat client is tested against,
# Debian's prosody package, installed when it is missing and this user may install it. The
# tests start their own server from it on a throw-away configuration; the package's own
# service is stopped and left disabled, so nothing listens on this machine between runs.
source "$root_dir/scripts/lib/debian-service.sh"

ensure_prosody() {
  if command -v prosody >/dev/null; then
    return 0
  fi
  if ! may_install_debian_packages; then
    echo "[tramik] prosody is missing and cannot be installed here: the XMPP client suite will skip" >&2
    return 0
  fi
  echo "[tramik] installing Debian's prosody package for the XMPP client tests" >&2
  install_without_starting prosody ||
    echo "[tramik] installing prosody failed: the XMPP client suite will skip" >&2
}

ensure_prosody
