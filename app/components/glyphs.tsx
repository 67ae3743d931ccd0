// Small vector glyphs shared by the screens: an icon font would weigh more than the few it draws.
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * `size` sets both width and height. The shapes are drawn on a 24 by 24 grid and scale with it,
 * strokes included: at size 20 a stroke of 2.6 comes out about 2.2 wide.
 */
export interface GlyphProps {
  size?: number;
  color?: string;
}

/**
 * The stroke runs down from (4, 12.5) to (9, 17.5), then up to (20, 6.5); `y` grows downwards.
 */
export function CheckMark({ size = 20, color = 'white' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 12.5l5 5L20 6.5" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Two separate diagonals in one path, the second begun by its own `M`.
 */
export function Cross({ size = 20, color = 'white' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A radius of 8 leaves a margin of 4 on each side, so the disc fills two thirds of `size`.
 */
export function Dot({ size = 20, color = 'white' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={8} fill={color} />
    </Svg>
  );
}

/** A chevron in a circle, pointing up or down. */
export function ChevronCircle({ size = 26, color = 'white', up }: GlyphProps & { up: boolean }) {
  // Pointing up, the line goes from (7, 14) to its tip at (12, 9) and back down to (17, 14);
  // pointing down mirrors this about the centre.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={11} stroke={color} strokeWidth={1.5} />
      <Path d={up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The rear sheet is an open path of top and left edges only, as the front sheet covers the rest.
 */
export function CopyIcon({ size = 18, color = 'white' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={8} y={8} width={12} height={12} rx={2} stroke={color} strokeWidth={2} />
      <Path d="M16 4H6a2 2 0 0 0-2 2v10" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
