// The unlock benchmark's native Argon2id: the reference library's opt.c (the sources that ship
// inside the `argon2` dev dependency, as scripts/argon2wasm/build.sh uses them), built here with
// the machine's C compiler into bench/out, once per vector width, and run as a child process
// that keeps its block memory between calls (argon2native.c).
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Argon2Params } from '../../lib/platform/kdf';
import { benchOut, root } from './webexport';

/**
 * `sse`: 128-bit vectors (SSSE3), the widest that WebAssembly SIMD has, so the limit for our
 * module. `full`: every vector extension of this CPU (AVX2 or AVX-512), for comparison only.
 */
export type NativeWidth = 'sse' | 'full';

const FLAGS: Record<NativeWidth, string[]> = { sse: ['-mssse3'], full: ['-march=native'] };

function built(width: NativeWidth): string {
  const src = join(root, 'node_modules/argon2/argon2');
  const harness = join(__dirname, 'argon2native.c');
  const out = join(benchOut, `argon2-native-${width}`);
  const sources = [
    harness,
    ...['argon2.c', 'core.c', 'opt.c', 'encoding.c', 'thread.c', 'blake2/blake2b.c'].map((f) =>
      join(src, 'src', f),
    ),
  ];
  const newest = Math.max(...sources.map((f) => statSync(f).mtimeMs));
  if (existsSync(out) && statSync(out).mtimeMs > newest) return out;
  mkdirSync(benchOut, { recursive: true });
  execFileSync('cc', [
    '-O3',
    ...FLAGS[width],
    '-DARGON2_NO_THREADS',
    `-I${join(src, 'include')}`,
    `-I${join(src, 'src')}`,
    '-o',
    out,
    ...sources,
  ]);
  return out;
}

export interface NativeHash {
  tag: Uint8Array;
  /** argon2_ctx's own time, measured in the child. */
  ms: number;
}

export class NativeArgon2 {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly lines: AsyncIterator<string>;

  constructor(width: NativeWidth) {
    this.child = spawn(built(width), [], { stdio: 'pipe' });
    this.lines = createInterface({ input: this.child.stdout })[Symbol.asyncIterator]();
  }

  async hash(password: Uint8Array, salt: Uint8Array, params: Argon2Params): Promise<NativeHash> {
    const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
    this.child.stdin.write(
      `${hex(password)} ${hex(salt)} ${params.memoryKiB} ${params.passes} ${params.parallelism}\n`,
    );
    const { value, done } = await this.lines.next();
    const [tag, ns] = done ? [] : (value as string).split(' ');
    if (!tag || !ns || tag === 'error') throw new Error(`native Argon2 failed: ${value}`);
    return { tag: Buffer.from(tag, 'hex'), ms: Number(ns) / 1e6 };
  }

  close(): void {
    this.child.stdin.end();
  }
}
