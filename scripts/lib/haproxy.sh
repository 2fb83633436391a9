# Sourced by the cluster command and the test command: the load balancer of the local cluster,
# Debian's haproxy package, installed when it is missing and this user may install it. The
# cluster starts its own from it on a configuration it writes; the package's own service is
# held back and left disabled, so nothing listens between runs.
source "$root_dir/scripts/lib/debian-service.sh"

command -v haproxy >/dev/null ||
  ensure_debian_server haproxy "the cluster cannot start, and the cluster suite will skip"
