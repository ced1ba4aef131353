// Debian's Chromium for the browser benchmarks, launched as the journeys launch it.
export { launchChromium } from '../../e2e/chromium';
