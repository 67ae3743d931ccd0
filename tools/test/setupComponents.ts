// Component tests (jsdom) unmount what they rendered after each test, so the next starts from an empty
// document. Waits get more than the default second: the whole suite runs its files side by side.
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5_000 });
  afterEach(cleanup);
}
