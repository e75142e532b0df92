/*
 * Turns section values into arc lengths along one circle, then draws a circle per section whose
 * dash pattern shows just that section's arc. The group is turned by -90 degrees because an SVG
 * circle's stroke starts at three o'clock, and the ring should start at the top.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import { DONUT_DEFAULTS, donutSize } from './chartSizes';

export interface DonutSection {
  value: number;
  color: string;
}

export interface DonutChartProps {
  sections: readonly DonutSection[];
  thickness?: number;
  holeRadius?: number;
  gap?: number;
  testID?: string;
}

/**
 * A ring of sections sized by value, drawn as dashed circle strokes. `gap` is the blank arc between
 * two sections, measured along the ring's middle line.
 */
export function DonutChart({
  sections,
  thickness = DONUT_DEFAULTS.thickness,
  holeRadius = DONUT_DEFAULTS.holeRadius,
  gap = DONUT_DEFAULTS.gap,
  testID,
}: DonutChartProps) {
  const size = donutSize({ thickness, holeRadius });
  // A stroke straddles its radius, so half the thickness is added to keep the inner edge at
  // `holeRadius`.
  const r = holeRadius + thickness / 2;
  const circumference = 2 * Math.PI * r;
  const total = sections.reduce((sum, s) => sum + s.value, 0);
  const gapLength = sections.length > 1 ? gap : 0;
  // A zero total gives zero lengths instead of a division by zero. Values 1 and 3 on a
  // circumference of 400 give 100 and 300, with starts 0 and 100.
  const lengths = sections.map((s) => (total > 0 ? (s.value / total) * circumference : 0));
  const starts = lengths.map((_l, i) => lengths.slice(0, i).reduce((a, b) => a + b, 0));
  return (
    <View testID={testID} accessibilityRole="image" accessibilityLabel="Trade status distribution chart">
      <Svg width={size} height={size}>
        <G rotation={-90} origin={`${size / 2}, ${size / 2}`}>
          {sections.map((s, i) => {
            // The gap is cut from the section's end; one shorter than the gap draws nothing rather
            // than a negative dash.
            const drawn = Math.max(0, lengths[i] - gapLength);
            const dash = `${drawn} ${circumference - drawn}`;
            const dashOffset = -starts[i];
            return (
              <Circle
                key={i}
                testID={testID ? `${testID}.section.${i}` : undefined}
                cx={size / 2}
                cy={size / 2}
                r={r}
                fill="none"
                stroke={s.color}
                strokeWidth={thickness}
                strokeDasharray={dash}
                strokeDashoffset={dashOffset}
              />
            );
          })}
        </G>
      </Svg>
    </View>
  );
}
