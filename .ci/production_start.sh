#!/usr/bin/env bash
# What an operator does on a server: a fresh clone with the build copied in, a production
# install (no build tools) and npm start; the service must answer ready and stop with 0 on
# SIGTERM. Prints the times of the install and of the start.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build --silent
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
git clone --quiet --no-hardlinks . "$work/app"
cp -r dist "$work/app/dist"
cp -r server/dist "$work/app/server/dist"
cd "$work/app"

started=$SECONDS
npm ci --omit=dev --no-audit --no-fund --loglevel=error >"$work/install.log" 2>&1 ||
  { cat "$work/install.log"; exit 1; }
echo "> npm ci --omit=dev: $((SECONDS - started)) s"
for tool in vite tsx vitest typescript; do
  if [ -e "node_modules/$tool" ]; then echo "a production install holds $tool"; exit 1; fi
done

started=$SECONDS
PORT=0 DATA_DIR="$work/data" npm start >"$work/start.log" 2>&1 &
server=$!
origin=""
for _ in $(seq 1 600); do
  origin=$(sed -n 's#^Open \(http://127\.0\.0\.1:[0-9]*\)/$#\1#p' "$work/start.log" | head -1)
  [ -n "$origin" ] && break
  kill -0 "$server" 2>/dev/null || break
  sleep 0.1
done
if [ -z "$origin" ]; then cat "$work/start.log"; exit 1; fi
echo "> npm start to its address: $((SECONDS - started)) s"
ready=$(curl -s -o /dev/null -w '%{http_code}' "$origin/readyz")
kill -TERM "$server"
code=0
wait "$server" || code=$?
if [ "$ready" != 200 ] || [ "$code" != 0 ]; then
  cat "$work/start.log"
  echo "readiness $ready, exit code $code"
  exit 1
fi
echo "> ready, and stopped with exit code 0 on SIGTERM"
