/*
 * Prepares the DOM test environment: it adds the jest-dom matchers, fills in an absent
 * IntersectionObserver, initializes localization with 'en' before the tests and unmounts rendered
 * React trees after each one.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { initLocalization } from '../src/kelvara/localization/localization.ts';

// Ionic's components watch visibility; jsdom has no IntersectionObserver.
class IntersectionObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??= IntersectionObserverStub as unknown as typeof IntersectionObserver;

beforeAll(async () => {
  await initLocalization('en');
});

afterEach(() => cleanup());
