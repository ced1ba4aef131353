#!/usr/bin/env bash
# Builds lib/platform/argon2wasm.generated.ts: Argon2id as a WebAssembly module, compiled from
# the Argon2 reference C sources that ship inside the `argon2` dev dependency, plus glue.c.
# Needs Debian's clang and lld (apt-get install -y clang lld); CI and the web export only
# read the generated file.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
src="$root/node_modules/argon2/argon2"
out="$root/lib/platform/argon2wasm.generated.ts"

for tool in clang wasm-ld; do
  command -v "$tool" >/dev/null || { echo "build.sh: $tool not found (apt-get install -y clang lld)" >&2; exit 1; }
done
[ -f "$src/src/core.c" ] || { echo "build.sh: $src missing (npm install first)" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The portable ref.c core: in V8, -msimd128 (and a port of opt.c to wasm SIMD) measured no
# faster than plain 64-bit arithmetic, so the module needs no SIMD support.
# Bulk memory turns memset/memcpy into memory.fill/memory.copy. The stack sits first, below
# the data, so an overflow traps instead of overwriting it, and [0, __stack_pointer) is the
# whole stack, which the caller wipes after each call.
clang --target=wasm32 -O3 -nostdlib -ffreestanding -mbulk-memory -mmutable-globals \
  -DARGON2_NO_THREADS \
  -I"$here/include" -I"$src/include" -I"$src/src" \
  -Wl,--no-entry -Wl,--stack-first -Wl,-z,stack-size=65536 \
  -Wl,--export=__stack_pointer -Wl,--strip-all \
  -o "$work/argon2.wasm" \
  "$here/glue.c" "$src/src/argon2.c" "$src/src/core.c" "$src/src/ref.c" "$src/src/blake2/blake2b.c"

node "$here/embed.mjs" "$work/argon2.wasm" "$out" \
  "argon2 $(node -p "require('$root/node_modules/argon2/package.json').version")" \
  "$(clang --version | head -n 1)"
echo "wrote $out ($(wc -c <"$work/argon2.wasm") bytes of wasm)"
