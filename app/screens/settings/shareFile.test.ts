/*
 * Runs shareFile over the scripted platform share, once accepting and once refusing, and checks
 * the returned boolean with what was shared or logged. The refusal stays set on the control, hence
 * the reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shareControl } from '../../../platform/share';
import { diagnosticLines } from '../../services/logger';
import { shareFile } from './shareFile';

beforeEach(() => shareControl.reset());

describe('shareFile', () => {
  it('shares the path as a file URL of plain text under "Share Log File"', async () => {
    expect(await shareFile('/data/user/0/logs/app.log')).toBe(true);
    // The third slash is the absolute path's own.
    expect(shareControl.shared).toEqual([{ url: 'file:///data/user/0/logs/app.log', options: { mimeType: 'text/plain', title: 'Share Log File' } }]);
  });

  it('a platform that cannot share gives false and the log line', async () => {
    shareControl.refuse = true;
    expect(await shareFile('/tmp/app.log')).toBe(false);
    expect(diagnosticLines().at(-1)).toContain('Failed to share file Error: Sharing is not available');
  });
});
