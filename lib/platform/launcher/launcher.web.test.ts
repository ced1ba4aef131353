import { launchFailureText, launchURL } from '../../utils/launchurl';
import { launcherContract } from './__fixtures__/launchercontract';
import { canLaunchUrl, launchUrl } from './launcher.web';

// The browser build's launcher behind launchURL, as the web bundle resolves it.
jest.mock('./launcher', () => jest.requireActual('./launcher.web'));

const open = jest.fn();
const originalOpen = globalThis.open;
beforeAll(() => {
  globalThis.open = open;
});
afterAll(() => {
  globalThis.open = originalOpen;
});
beforeEach(() => open.mockClear());

async function outcome(url: string): Promise<string | null> {
  try {
    await launchURL(url);
    return null;
  } catch (error) {
    return launchFailureText(error);
  }
}

describe('launchURL in the browser build', () => {
  it.each([
    'https://www.',
    'http://127.0.0.1:8080/login',
    'HTTPS://Example.com/',
    'mailto:help@example.com',
    'tel:+15550100',
  ])('hands %s to the browser in a new context without opener or referrer', async (url) => {
    expect(await outcome(url)).toBeNull();
    expect(open.mock.calls).toEqual([[url, '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://127.0.0.1/0d4f',
    'file:///etc/passwd',
    'vbscript:msgbox',
    'intent://scan/',
    'ftp://example.com/file',
    'about:blank',
  ])('never hands %s to the browser', async (url) => {
    expect(await outcome(url)).toBe('Error: Could not launch ' + url);
    expect(open).not.toHaveBeenCalled();
  });

  it('refuses at the launcher too, whatever its caller checked', async () => {
    expect(await canLaunchUrl('java\tscript:alert(1)')).toBe(false);
    await expect(launchUrl('java\tscript:alert(1)')).rejects.toThrow('Could not launch');
    await expect(launchUrl(' javascript:alert(1)')).rejects.toThrow('Could not launch');
    expect(open).not.toHaveBeenCalled();
  });
});

launcherContract(
  'the browser launcher',
  { canLaunchUrl, launchUrl },
  { opened: () => open.mock.calls.map(([url]) => url as string) },
);
