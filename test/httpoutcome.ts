/*
 * What one GET came to, in a form that crosses a process boundary: the HTTP layer's tests run the
 * fetch implementation in a plain Node process. Type imports only, so that Node runs it as it is.
 */
import type { HttpError, HttpGet, HttpGetOptions } from '../lib/platform/http';

export type Outcome =
  | { ok: true; status: number; url: string; contentType: string; body: string }
  | { ok: false; name: string; reason: string };

/** `abortAfterMs`: the caller cancels the request that long after it starts. */
export type Options = Omit<HttpGetOptions, 'signal'> & { abortAfterMs?: number };

export async function outcomeOf(get: HttpGet, url: string, options: Options): Promise<Outcome> {
  const controller = new AbortController();
  const timer =
    options.abortAfterMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(), options.abortAfterMs);
  try {
    const r = await get(url, { ...options, signal: controller.signal });
    const body = Buffer.from(r.body).toString('latin1');
    return { ok: true, status: r.status, url: r.url, contentType: r.contentType, body };
  } catch (e) {
    return { ok: false, name: (e as Error).name, reason: (e as HttpError).reason };
  } finally {
    clearTimeout(timer);
  }
}
