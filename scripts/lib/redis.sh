# Sourced by the start and test commands: the shared store that rate limits and the guest
# pages' invalidation use across backend processes, Debian's redis-server, installed when it is
# missing and this user may install it. The commands start their own server from it (the stack
# on its own port, the tests on throw-away ports and folders); the package's own service is
# stopped and left disabled, so nothing listens on the standard port between runs.
source "$root_dir/scripts/lib/debian-service.sh"

ensure_redis() {
  if command -v redis-server >/dev/null; then
    return 0
  fi
  if ! may_install_debian_packages; then
    echo "[tramik] redis-server is missing and cannot be installed here: the backend keeps its limits in memory, and the shared-store suite will skip" >&2
    return 0
  fi
  echo "[tramik] installing Debian's redis-server package for the shared store" >&2
  install_without_starting redis-server ||
    echo "[tramik] installing redis-server failed: the backend keeps its limits in memory" >&2
}

ensure_redis
