#!/usr/bin/env bash
# Builds lib/platform/kdf/argon2wasm-scalar.wasm and -simd.wasm, Argon2id compiled to WebAssembly
# from the Argon2 reference C sources that ship inside the `argon2` dev dependency plus glue.c,
# and lib/platform/kdf/argon2wasm.generated.ts with their SHA-256. Needs Debian's clang and lld
# (apt-get install -y clang lld); CI and the web export only read the files written here.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
src="$root/node_modules/argon2/argon2"
platform="$root/lib/platform/kdf"

for tool in clang wasm-ld; do
  command -v "$tool" >/dev/null || { echo "build.sh: $tool not found (apt-get install -y clang lld)" >&2; exit 1; }
done
[ -f "$src/src/core.c" ] || { echo "build.sh: $src missing (npm install first)" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# Two modules. The scalar one takes the portable ref.c core and needs nothing beyond WebAssembly
# 1.0 with bulk memory; the SIMD one takes opt-simd.c, the SSE path of opt.c ported to WebAssembly
# SIMD, for engines that validate it (argon2wasm.ts picks at run time).
# Bulk memory turns memset/memcpy into memory.fill/memory.copy. The stack sits first, below
# the data, so an overflow traps instead of overwriting it, and [0, __stack_pointer) is the
# whole stack, which the caller wipes after each call.
build() {
  local out="$1" core="$2"
  shift 2
  clang --target=wasm32 -O3 -nostdlib -ffreestanding -mbulk-memory -mmutable-globals "$@" \
    -DARGON2_NO_THREADS \
    -I"$here/include" -I"$src/include" -I"$src/src" \
    -Wl,--no-entry -Wl,--stack-first -Wl,-z,stack-size=65536 \
    -Wl,--export=__stack_pointer -Wl,--strip-all \
    -o "$out" \
    "$here/glue.c" "$src/src/argon2.c" "$src/src/core.c" "$core" "$src/src/blake2/blake2b.c"
}
build "$work/argon2.wasm" "$src/src/ref.c"
build "$work/argon2-simd.wasm" "$here/opt-simd.c" -msimd128

node "$here/embed.mjs" "$platform/argon2wasm.generated.ts" \
  "argon2 $(node -p "require('$root/node_modules/argon2/package.json').version")" \
  "$(clang --version | head -n 1)" \
  "scalar=$work/argon2.wasm=$platform/argon2wasm-scalar.wasm" \
  "simd=$work/argon2-simd.wasm=$platform/argon2wasm-simd.wasm"
echo "wrote $platform/argon2wasm*.wasm ($(wc -c <"$work/argon2.wasm") and $(wc -c <"$work/argon2-simd.wasm") bytes)"
