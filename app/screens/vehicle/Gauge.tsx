// An arc gauge: a 252° track with its gap at the bottom, and a purple arc over it for the percentage.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Colors } from '../../constants/Colors';

export interface GaugeProps {
  /** 0 to 100. */
  percent?: number;
  radius: number;
  style?: StyleProp<ViewStyle>;
}

const ARC_SHARE = 0.7;
const TURN_DEGREES = 144;

/** The rings' stroke, radius and dash for a percentage; values outside 0 to 100 are held at the ends. */
export function gaugeGeometry(percent: number, radius: number) {
  const stroke = 0.21 * radius;
  const ringRadius = radius - stroke;
  const circumference = 2 * Math.PI * ringRadius;
  const arc = circumference * ARC_SHARE;
  const share = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)) / 100;
  return { stroke, ringRadius, dashArray: `${arc} ${circumference}`, dashOffset: arc * (1 - share) };
}

export function Gauge({ percent = 0, radius, style }: GaugeProps) {
  const { stroke, ringRadius, dashArray, dashOffset } = gaugeGeometry(percent, radius);
  const size = 2 * radius;
  const ring = {
    cx: radius,
    cy: radius,
    r: ringRadius,
    fill: 'none',
    strokeWidth: stroke,
    strokeDasharray: dashArray,
    transform: `rotate(${TURN_DEGREES} ${radius} ${radius})`,
  };
  return (
    <View style={style}>
      <Svg width={size} height={size}>
        <Circle {...ring} stroke={Colors.MAIN_BG} />
        <Circle {...ring} stroke={Colors.PURPLE} strokeDashoffset={dashOffset} />
      </Svg>
    </View>
  );
}
