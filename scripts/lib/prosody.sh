# Sourced by the test command: the XMPP server the app's live chat client is tested against,
# Debian's prosody package, installed when it is missing and this user may install it. The
# tests start their own server from it on a throw-away configuration; the package's own
# service is stopped and left disabled, so nothing listens on this machine between runs.
may_install_prosody() {
  [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null
}

ensure_prosody() {
  if command -v prosody >/dev/null; then
    return 0
  fi
  if ! may_install_prosody; then
    echo "[tramik] prosody is missing and cannot be installed here: the XMPP client suite will skip" >&2
    return 0
  fi
  echo "[tramik] installing Debian's prosody package for the XMPP client tests" >&2
  apt-get update -qq >&2
  # The package would start its own server on the standard ports; the tests need none of it.
  local hold_services=
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
    chmod +x /usr/sbin/policy-rc.d
    hold_services=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends prosody >&2 ||
    echo "[tramik] installing prosody failed: the XMPP client suite will skip" >&2
  if [ -n "$hold_services" ]; then
    rm -f /usr/sbin/policy-rc.d
  fi
}

ensure_prosody
