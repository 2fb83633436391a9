# Sourced after node24.sh: installs the workspace's packages when package-lock.json
# changed since the last install (or node_modules is missing).
ensure_packages() {
  local stamp="$root_dir/node_modules/.tramik-install-stamp"
  local want
  want="$(node --version) $(sha256sum "$root_dir/package-lock.json" | cut -d' ' -f1)"
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
    return 0
  fi
  # npm ci empties node_modules before it installs: through a link that is another work
  # tree's packages, which that tree is running on.
  if [ -L "$root_dir/node_modules" ]; then
    echo "[tramik] node_modules links to $(readlink "$root_dir/node_modules"); not reinstalling: run npm ci where it points" >&2
    return 0
  fi
  echo "[tramik] installing packages (npm ci)" >&2
  (cd "$root_dir" && npm ci --no-audit --no-fund >&2)
  echo "$want" >"$stamp"
}

ensure_packages
