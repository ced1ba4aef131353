import { parse } from 'fast-uri';

import { canLaunchUrl, launchUrl } from '../platform/launcher';

const INVALID_URL_FORMAT = 'Invalid URL format';

/**
 * Hands an address to the browser launcher. Fails with the parser's message for a text that is
 * not an RFC 3986 URI reference, "Invalid URL format" for one that is not an absolute URI (no
 * scheme, or a fragment), "Could not launch " and the address when nothing on the device takes
 * it, and the launcher's own message when opening fails.
 */
export async function launchURL(url: string): Promise<void> {
  const uri = parse(url);
  if (uri.error) throw new Error(uri.error);
  // RFC 3986 section 4.3: absolute-URI = scheme ":" hier-part [ "?" query ], no fragment.
  if (uri.reference !== 'absolute') throw new Error(INVALID_URL_FORMAT);
  if (!(await canLaunchUrl(url))) throw new Error('Could not launch ' + url);
  await launchUrl(url);
}

/** The snack bar text for a failed launch. */
export function launchFailureText(error: unknown): string {
  return 'Error: ' + (error instanceof Error ? error.message : String(error));
}
