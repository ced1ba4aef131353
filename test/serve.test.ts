// The static server of the run command, as its own process on 127.0.0.1: bad requests get an
// answer and the process keeps serving.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * Handed to Node as a TypeScript file, with no loader among the arguments, so the Node that runs
 * the tests has to be able to run it.
 */
const SERVER = join(__dirname, '..', 'e2e', 'serve.ts');
const INDEX = '<!doctype html><title>index</title>';
/**
 * 0x89 cannot begin a UTF-8 character, so decoding to text would lose it; the picture test
 * therefore compares `bytes`, not `body`.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * 20 characters repeated 200 times make 4000 bytes: enough repetition for the compression test to
 * demand a much smaller answer.
 */
const SCRIPT = 'console.log("app");\n'.repeat(200);

/**
 * `body` is `bytes` read as UTF-8, so it is only meaningful for uncompressed text; tests of
 * encodings or pictures use `bytes`.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

let root: string;
let child: ChildProcess;
let port: number;
/**
 * Stays undefined while the server runs. After its end it is the exit code, or null when a signal
 * ended it, so null does not mean "still running".
 */
let exited: number | null | undefined;

/** A GET with the path exactly as given: no client-side encoding or normalising. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
        const bytes = Buffer.concat(chunks);
        const body = bytes.toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, bytes });
      });
    });
    // Only a failed connection rejects; an error status such as 400 resolves like any other
    // answer, for the test to judge.
    req.on('error', reject);
    req.end();
  });
}

/** The raw bytes `text` gets back, for requests that an HTTP client would not send. */
function raw(text: string): Promise<{ status: number; head: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // There is no HTTP parser here to tell where the answer ends, so it counts as complete when
    // the connection closes. A server that held the connection open would leave the test waiting
    // until it times out.
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('latin1');
      // Lower-cased so that header names match however the server writes them; the patterns
      // checked against it must be lower case too. Without a status line the status becomes 0,
      // which equals no expected one.
      const head = answer.split('\r\n\r\n')[0]!.toLowerCase();
      resolve({ status: Number(/^http\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head });
    });
    // Sends the text and closes only the sending side; the answer can still arrive.
    socket.end(text);
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'hushbox-serve-'));
  mkdirSync(join(root, 'dist', 'js'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), INDEX);
  writeFileSync(join(root, 'dist', 'js', 'app.js'), SCRIPT);
  writeFileSync(join(root, 'dist', 'logo.png'), PNG);
  // A sibling whose name starts like the served folder's: must stay out of reach.
  mkdirSync(join(root, 'dist-private'));
  // The tests look for this word in bodies, so it must not occur in INDEX or SCRIPT.
  writeFileSync(join(root, 'dist-private', 'secret.txt'), 'secret');
  // Symlinks out of the folder, to a file and to a folder, and one that stays inside it.
  symlinkSync(join(root, 'dist-private', 'secret.txt'), join(root, 'dist', 'leak.txt'));
  symlinkSync(join(root, 'dist-private'), join(root, 'dist', 'private'));
  symlinkSync(join(root, 'dist', 'js', 'app.js'), join(root, 'dist', 'same.js'));
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // read from the server's output below. Its error output goes straight to the test's own.
  child = spawn(process.execPath, [SERVER, join(root, 'dist')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.on('exit', (code) => (exited = code));
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const found = /127\.0\.0\.1:(\d+)\//.exec(out);
      if (found) resolve(Number(found[1]));
    });
    // Fails at once with the output so far instead of waiting for a timeout. Once the port is
    // known, this rejection has no effect, so the kill in `afterAll` does no harm.
    child.on('exit', () => reject(new Error(`the server ended at start: ${out}`)));
  });
});

afterAll(() => {
  // `child` is still undefined if the set-up failed before the spawn.
  child?.kill();
  rmSync(root, { recursive: true, force: true });
});

describe('the static server', () => {
  test.each([
    ['a truncated escape', '/%E0%A4%A'],
    ['a lone percent sign', '/%'],
    ['an escape of non-hex digits', '/%ZZ'],
    ['an escape that is not UTF-8', '/%C3%28'],
  ])('answers 400 to %s and keeps serving', async (_, path) => {
    const bad = await get(path);
    expect(bad.status).toBe(400);
    expect(bad.headers['x-content-type-options']).toBe('nosniff');
    const next = await get('/');
    expect(next.status).toBe(200);
    expect(next.body).toBe(INDEX);
    // The good answer above shows that the server still serves; this shows that the process never
    // ended.
    expect(exited).toBeUndefined();
  });

  test.each([
    ['a file', '/js/app.js', SCRIPT, 'text/javascript; charset=utf-8'],
    ['an unknown path, with index.html', '/vault/some/route', INDEX, 'text/html; charset=utf-8'],
    ['the root', '/', INDEX, 'text/html; charset=utf-8'],
  ])('serves %s', async (_, path, body, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(body);
    expect(answer.headers['content-type']).toBe(type);
  });

  // The status is left open, as index.html or a refusal would both do. In the second case the path
  // decodes to "/../dist-private/secret.txt", whose resolved folder begins with the served
  // folder's name, so a bare prefix comparison would let it through.
  test.each([
    ['an escaped parent step', '/%2e%2e/dist-private/secret.txt'],
    ['a parent step to a folder named like the root', '/..%2fdist-private/secret.txt'],
    ['an escaped absolute path', '/%2f..%2f..%2fdist-private%2fsecret.txt'],
  ])('serves nothing outside its folder for %s', async (_, path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain('secret');
  });

  test.each([
    ['a symlink to a file outside', '/leak.txt'],
    ['a file under a symlink to a folder outside', '/private/secret.txt'],
  ])('refuses %s', async (_, path) => {
    const answer = await get(path);
    // A refusal, not the index.html that an unknown path gets.
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('secret');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test('follows a symlink that stays inside its folder', async () => {
    const answer = await get('/same.js');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(SCRIPT);
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'answers %s with 405 and the methods it allows',
    async (method) => {
      const answer = await get('/js/app.js', {}, method);
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe('GET, HEAD');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.body).not.toContain('console.log');
    },
  );

  test('answers HEAD with the headers of GET and no body', async () => {
    const answer = await get('/js/app.js', {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-security-policy']).toBe(
      (await get('/js/app.js')).headers['content-security-policy'],
    );
    expect(answer.bytes.length).toBe(0);
  });

  // By default Node's HTTP server settles requests like these without calling the ordinary request
  // handler, so headers set only there would be missing. The 20000-byte header exceeds Node's
  // usual limit of 16 KiB.
  test.each([
    ['a request line that is not HTTP', 'NOT A REQUEST\r\n\r\n', 400],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken\r\n\r\n', 400],
    ['an HTTP/1.1 request without Host', 'GET / HTTP/1.1\r\n\r\n', 400],
    ['an expectation it cannot meet', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: gold\r\n\r\n', 417],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s itself, with the security headers', async (_, text, status) => {
    const answer = await raw(text);
    expect(answer.status).toBe(status);
    expect(answer.head).toContain('x-content-type-options: nosniff');
    expect(answer.head).toContain("frame-ancestors 'none'");
    expect(answer.head).toContain('referrer-policy: no-referrer');
    expect((await get('/')).status).toBe(200);
  });

  const plain = (bytes: Buffer) => bytes.toString('utf8');
  // A weight of q=0 refuses an encoding and a higher weight wins: gzip at 0.9 beats br at 0.5.
  // With equal weights, or a wildcard, brotli is expected.
  test.each([
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['brotli, preferred to gzip', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ["the client's first choice", 'br;q=0.5, gzip;q=0.9', 'gzip', gunzipSync],
    ['any encoding for a wildcard', '*', 'br', brotliDecompressSync],
    ['no encoding when none is asked for', '', undefined, plain],
    ['no encoding when every one is refused', 'gzip;q=0, br;q=0', undefined, plain],
    ['no encoding when only unknown ones are asked for', 'zstd, deflate', undefined, plain],
  ])('answers with %s', async (_, accepted, encoding, decode) => {
    // The script is asked for twice, so a repeated request must give the same result as the first;
    // the last path checks the index.html fallback.
    for (const path of ['/js/app.js', '/js/app.js', '/vault/route']) {
      const answer = await get(path, { 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too: it tells caches that the answer depends on this
      // header, so one client's encoding is not handed to another.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(String(decode(answer.bytes))).toBe(path === '/vault/route' ? INDEX : SCRIPT);
    }
    if (encoding !== undefined) {
      const answer = await get('/js/app.js', { 'accept-encoding': accepted });
      // Under 1000 bytes for the 4000-byte script. A missing length becomes NaN, which fails the
      // comparison as well.
      expect(Number(answer.headers['content-length'])).toBeLessThan(SCRIPT.length / 4);
    }
  });

  test('sends a picture as it is, whatever the client accepts', async () => {
    const answer = await get('/logo.png', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.equals(PNG)).toBe(true);
  });

  test('answers 400 to a malformed escape also when it may compress', async () => {
    const answer = await get('/%E0%A4%A', { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(400);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test('every answer carries the page headers', async () => {
    const answer = await get('/');
    const policy = String(answer.headers['content-security-policy']);
    // Maps each directive's name to its list of sources. `toEqual` then allows no extra source,
    // while `toContain` for img-src leaves room for others.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name!, values];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toContain('*');
    expect(directives.get('connect-src')).toEqual(['*']);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });
});
