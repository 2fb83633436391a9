# Sourced by the scripts that install a Debian server package for the commands and tests, which
# start their own server from it on a throw-away configuration. Installing the package would
# start its own service on the standard ports; it is held back, and left disabled.
may_install_debian_packages() {
  [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null
}

# install_without_starting PACKAGE: says so and returns non-zero when the install failed.
install_without_starting() {
  apt-get update -qq >&2
  local hold_services= status=0
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
    chmod +x /usr/sbin/policy-rc.d
    hold_services=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "$1" >&2 || status=$?
  if [ -n "$hold_services" ]; then
    rm -f /usr/sbin/policy-rc.d
  fi
  return "$status"
}

# ensure_debian_server PACKAGE WHAT: installs the package unless it is there already (the caller
# has looked), saying what goes without it when it cannot be installed.
ensure_debian_server() {
  if ! may_install_debian_packages; then
    echo "[tramik] $1 is missing and cannot be installed here: $2" >&2
    return 0
  fi
  echo "[tramik] installing Debian's $1 package" >&2
  install_without_starting "$1" || echo "[tramik] installing $1 failed: $2" >&2
}
