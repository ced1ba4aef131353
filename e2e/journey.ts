// What the runner hands each journey, and the shape of a journey.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export interface JourneyContext {
  /** The app's address on 127.0.0.1, with a trailing slash. */
  baseURL: string;
  /** A fresh browser context (a phone-sized window unless told otherwise), closed after the journey. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** Fails the journey with `message` unless `condition` holds. */
  assert(condition: unknown, message: string): void;
  /** Saves a shot of `page` as e2e/artifacts/`name`.png; returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Runs one named step of the journey, printing its name first. */
  step<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

export type Journey = (context: JourneyContext) => Promise<void>;

/** `value`, or a failure with `message` when there is none (the box of a hidden element, say). */
export function defined<T>(value: T | null | undefined, message: string): T {
  if (value === null || value === undefined) throw new Error(`Assertion failed: ${message}`);
  return value;
}
