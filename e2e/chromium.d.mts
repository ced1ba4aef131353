import type { Browser } from 'playwright-core';

export function findChromium(): string;
export function launchChromium(): Promise<{ browser: Browser; close(): Promise<void> }>;
