import type { LauncherModule } from '../launchertypes';

/** How a test sees what a launcher half handed to its platform. */
interface LauncherDriver {
  /** The addresses handed on so far. */
  opened(): string[];
}

/** What both launcher halves promise, whatever their platform does underneath. */
export function launcherContract(name: string, launcher: LauncherModule, driver: LauncherDriver) {
  describe(`${name}: the launcher contract`, () => {
    it.each(['https://bank.example/login', 'http://127.0.0.1:8080/', 'mailto:me@example.com'])(
      'can launch %s and hands it on once, unchanged',
      async (url) => {
        const before = driver.opened().length;
        await expect(launcher.canLaunchUrl(url)).resolves.toBe(true);
        await expect(launcher.launchUrl(url)).resolves.toBeUndefined();
        expect(driver.opened().slice(before)).toEqual([url]);
      },
    );

    it('answers with a promise of a boolean for any text', async () => {
      for (const url of ['', 'not an address', 'https://www.']) {
        expect(typeof (await launcher.canLaunchUrl(url))).toBe('boolean');
      }
    });
  });
}
