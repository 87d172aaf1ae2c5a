# Shared set-up of scripts/start and scripts/test: Debian packages, npm packages, the build.
# Usage: . scripts/lib/setup.sh; korvane_setup <debian packages…>
set -eu

korvane_root() {
  cd "$(dirname "$0")/.." && pwd
}

korvane_debian_packages() {
  missing=""
  for package in "$@"; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing="$missing $package"
  done
  [ -z "$missing" ] && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing Debian packages:$missing"
    if ! DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null; then
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing >/dev/null
    fi
  else
    echo "Korvane Client needs these Debian packages:$missing"
    echo "Install them with: sudo apt-get install$missing"
    exit 1
  fi
}

korvane_npm_packages() {
  # Reinstall when the lockfile changed since the last install.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci --no-audit --no-fund --loglevel=error
  fi
}

korvane_build() {
  node scripts/build.mjs
}
