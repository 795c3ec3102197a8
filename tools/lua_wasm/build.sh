#!/bin/sh
# Builds the emulator's Lua 5.3 WebAssembly module from Lua's own source
# (Debian's source package of Lua 5.3.6), with this folder's patch applied.
# Needs emscripten (Debian: apt-get install emscripten), curl and patch.
#
#   tools/lua_wasm/build.sh            writes lua53.mjs and lua53.wasm into OUT
#   LUA_TARBALL=/path/to.tar.gz ...    builds from a tarball already at hand
#
# The outputs are committed, so the app, its tests and its build need no
# emscripten; rebuild only when this script or the patch changes.
set -eu

HERE=$(cd "$(dirname "$0")" && pwd)
ROOT=$(cd "$HERE/../.." && pwd)
OUT="$ROOT/src/features/lua/widgets/lua_emulator/runtime/wasm"
URL=http://deb.debian.org/debian/pool/main/l/lua5.3/lua5.3_5.3.6.orig.tar.gz
# From the package's lua5.3_5.3.6-2.dsc (Checksums-Sha256).
SHA256=fc5fd69bb8736323f026672b1b7235da613d7177e72558893a0bdcd320466d60

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

TARBALL=${LUA_TARBALL:-$WORK/lua.tar.gz}
if [ -z "${LUA_TARBALL:-}" ]; then
  curl -sSfL -o "$TARBALL" "$URL"
fi
echo "$SHA256  $TARBALL" | sha256sum -c -
tar -xzf "$TARBALL" -C "$WORK"
SRC="$WORK/lua-5.3.6/src"
patch -d "$WORK/lua-5.3.6" -p1 < "$HERE/lua53.patch"

# The interpreter and the libraries the sandbox opens; io, os's file
# functions are removed by the sandbox, debug, utf8 and bit32 are not built.
CORE="lapi lcode lctype ldebug ldo ldump lfunc lgc llex lmem lobject lopcodes
  lparser lstate lstring ltable ltm lundump lvm lzio lauxlib lbaselib lcorolib
  lmathlib loslib lstrlib ltablib loadlib"
FILES=""
for f in $CORE; do FILES="$FILES $SRC/$f.c"; done

FUNCTIONS=$(tr -s ' \n' ',' < "$HERE/exports.txt" | sed 's/^,//; s/,$//')

export NODE_PATH="${NODE_PATH:+$NODE_PATH:}/usr/share/nodejs"
mkdir -p "$OUT"
# shellcheck disable=SC2086
emcc $FILES -o "$OUT/lua53.mjs" \
  -O3 -DLUA_COMPAT_5_2 -DLUA_USE_POSIX -Wno-string-plus-int \
  -s MODULARIZE=1 -s EXPORT_ES6=1 -s EXPORT_NAME=createLua53 \
  -s ENVIRONMENT=web,worker \
  -s WASM_BIGINT=1 \
  -s ALLOW_MEMORY_GROWTH=1 -s ALLOW_TABLE_GROWTH=1 \
  -s FILESYSTEM=0 \
  -s EXPORTED_FUNCTIONS="$FUNCTIONS" \
  -s EXPORTED_RUNTIME_METHODS=addFunction,HEAPU8,HEAPU32 \
  -s INCOMING_MODULE_JS_API=locateFile,wasmBinary,print,printErr
echo "built $OUT/lua53.mjs and $OUT/lua53.wasm"
