#!/usr/bin/env bash
# The unit and service suites under another Node from the npm registry (24 unless NODE_MAJOR
# says otherwise), beside the main run on the machine's Node. better-sqlite3 is compiled for
# that Node in a folder of its own (.ci/node<major>/, ignored by git), against the headers of
# the registry's distribution of the same Node, so that the shared node_modules stays built for
# the machine's Node. A second run on the same machine reuses the compiled copy.
set -euo pipefail
cd "$(dirname "$0")/.."
major=${NODE_MAJOR:-24}
dir="$PWD/.ci/node$major"
with_node=(npx -y -p "node@$major")

version=$("${with_node[@]}" node -p process.versions.node)
platform=$("${with_node[@]}" node -p 'process.platform + "-" + process.arch')
sqlite_version=$(node -p 'require("./node_modules/better-sqlite3/package.json").version')
stamp="$dir/built-$version-$sqlite_version"

if [ ! -f "$stamp" ]; then
  started=$SECONDS
  echo "> better-sqlite3 $sqlite_version for Node $version, in $dir"
  rm -rf "$dir"
  mkdir -p "$dir/headers" "$dir/node_modules"
  (cd "$dir" && npm pack --silent "node-$platform@$version" >/dev/null)
  tar xzf "$dir/node-$platform-$version.tgz" -C "$dir/headers" --strip-components=1 package/include
  rm "$dir/node-$platform-$version.tgz"
  cp -r node_modules/better-sqlite3 "$dir/node_modules/"
  rm -rf "$dir/node_modules/better-sqlite3/build"
  (cd "$dir/node_modules/better-sqlite3" &&
    npm_config_nodedir="$dir/headers" "${with_node[@]}" npm run build-release --silent >/dev/null)
  touch "$stamp"
  echo "  compiled in $((SECONDS - started)) s"
fi

echo "> unit and service suites under Node $version"
BETTER_SQLITE3_DIR="$dir/node_modules/better-sqlite3" "${with_node[@]}" node node_modules/.bin/vitest run
