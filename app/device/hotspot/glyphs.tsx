// The progress screen's two glyphs as vector paths: the root loads this screen, and an icon font
// would weigh more than the screen itself.
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

interface GlyphProps {
  size?: number;
  color?: string;
}

export function ExclamationCircle({ size = 40, color = 'white' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path d="M12 6v8" stroke="black" strokeWidth={2.6} strokeLinecap="round" opacity={0.75} />
      <Circle cx={12} cy={17.8} r={1.5} fill="black" opacity={0.75} />
    </Svg>
  );
}

export function ArrowRight({ size = 14, color = 'white' }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 12h15M13 5l7 7-7 7" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
