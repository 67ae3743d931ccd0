// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { gaugeGeometry } from './Gauge';

// Covers both ends of the range as well as the middle: 140 is held at a full arc and -5 at an
// empty one.
describe('gaugeGeometry', () => {
  it('draws 70 % of the ring and covers the share of the arc the percentage asks for', () => {
    const radius = 100;
    // With radius 100 the stroke is 21, which leaves 79 for the ring.
    const ring = 2 * Math.PI * 79;
    for (const [percent, covered] of [
      [0, 0],
      [25, 0.25],
      [100, 1],
      [140, 1],
      [-5, 0],
    ]) {
      const g = gaugeGeometry(percent, radius);
      expect(g.stroke).toBeCloseTo(21);
      expect(g.ringRadius).toBeCloseTo(79);
      const [arc, circumference] = g.dashArray.split(' ').map(Number);
      expect(circumference).toBeCloseTo(ring);
      expect(arc).toBeCloseTo(0.7 * ring);
      // The offset is the hidden part of the arc, so 25 % leaves three quarters of it as offset.
      expect(g.dashOffset).toBeCloseTo(0.7 * ring * (1 - covered));
    }
  });
});
