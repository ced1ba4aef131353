// The static server of the run command, as its own process on 127.0.0.1: bad requests get an
// answer and the process keeps serving.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SERVER = join(__dirname, '..', 'e2e', 'serve.mjs');
const INDEX = '<!doctype html><title>index</title>';
const SCRIPT = 'console.log("app");';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let root: string;
let child: ChildProcess;
let port: number;
let exited: number | null | undefined;

/** A GET with the path exactly as given: no client-side encoding or normalising. */
function get(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'hushbox-serve-'));
  mkdirSync(join(root, 'dist', 'js'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), INDEX);
  writeFileSync(join(root, 'dist', 'js', 'app.js'), SCRIPT);
  // A sibling whose name starts like the served folder's: must stay out of reach.
  mkdirSync(join(root, 'dist-private'));
  writeFileSync(join(root, 'dist-private', 'secret.txt'), 'secret');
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
    child.on('exit', () => reject(new Error(`the server ended at start: ${out}`)));
  });
});

afterAll(() => {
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

  test.each([
    ['an escaped parent step', '/%2e%2e/dist-private/secret.txt'],
    ['a parent step to a folder named like the root', '/..%2fdist-private/secret.txt'],
    ['an escaped absolute path', '/%2f..%2f..%2fdist-private%2fsecret.txt'],
  ])('serves nothing outside its folder for %s', async (_, path) => {
    const answer = await get(path);
    expect(answer.body).not.toContain('secret');
  });

  test('every answer carries the page headers', async () => {
    const answer = await get('/');
    const policy = String(answer.headers['content-security-policy']);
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
