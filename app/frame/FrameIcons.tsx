// The few glyphs the frame draws, as vector paths (an icon font would weigh more than the frame).
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * `size` sets both width and height, while the shapes are drawn in a 24-unit view box and scale
 * with it: at size 22 a 2-unit stroke comes out about 1.8 wide.
 */
interface IconProps {
  size?: number;
  color?: string;
}

export function InfoIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} />
      <Path d="M12 11v6M12 7.5v.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Two arcs of the same radius 8 join the same two points; the gap between them is the crescent,
 * which is filled, not stroked.
 */
export function MoonIcon({ size = 22, color = 'white' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" fill={color} />
    </Svg>
  );
}

/**
 * The Svg has no fill, so the disc sets its own.
 */
export function SunIcon({ size = 22, color = 'black' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={4.5} fill={color} />
      <Path
        d="M12 1.5v3M12 19.5v3M1.5 12h3M19.5 12h3M4.6 4.6l2.1 2.1M17.3 17.3l2.1 2.1M4.6 19.4l2.1-2.1M17.3 6.7l2.1-2.1"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
