import React from 'react';
import Svg, { Line, Rect } from 'react-native-svg';
import { barChartBox } from './chartSizes';

export interface ChartBar {
  key: string;
  /** Drawn height, at most the chart's `height`. */
  height: number;
  color: string;
  testID?: string;
}

export interface BarChartProps {
  bars: readonly ChartBar[];
  /** Width given to each bar, the bar centred in it. */
  slot: number;
  barWidth: number;
  height: number;
  baselineColor: string;
}

/** Rounded bars standing on a baseline, one per slot. */
export function BarChart({ bars, slot, barWidth, height, baselineColor }: BarChartProps) {
  const box = barChartBox({ bars, slot, height });
  return (
    <Svg width={box.width} height={box.height}>
      {bars.map((b, i) => (
        <Rect key={b.key} x={i * slot + (slot - barWidth) / 2} y={height - b.height} width={barWidth} height={b.height} rx={4} fill={b.color} testID={b.testID} />
      ))}
      <Line x1={0} y1={height + 1} x2={box.width} y2={height + 1} stroke={baselineColor} strokeWidth={2} />
    </Svg>
  );
}
