# Installs the npm dependencies when they are missing or older than the lock file.
ensure_deps() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installation des dépendances (npm ci)…"
    npm ci --no-audit --no-fund
  fi
}
