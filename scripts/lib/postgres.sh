# Sourced by the cluster command and the test command: Debian's PostgreSQL server, for the local
# cluster's database and the PostgreSQL suites, installed when its binaries are missing and this
# user may install it. The commands start their own servers from it on folders of their own; the
# package's own cluster is held back and left stopped.
source "$root_dir/scripts/lib/debian-service.sh"

compgen -G '/usr/lib/postgresql/*/bin/postgres' >/dev/null ||
  ensure_debian_server postgresql "the cluster cannot start, and the PostgreSQL suites will skip"
