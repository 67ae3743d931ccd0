// Component tests (jsdom) unmount what they rendered after each test, so the next starts from an empty document.
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}
