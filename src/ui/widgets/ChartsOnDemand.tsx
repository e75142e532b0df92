import React from 'react';
import { View } from 'react-native';
import type { BarChartProps } from './BarChart';
import { barChartBox, donutSize } from './chartSizes';
import type { DonutChartProps } from './DonutChart';
import { onDemandPiece } from './OnDemand';

/** The chart's box, kept while its drawing code is fetched, so the screen does not jump. */
function DonutSpace(props: DonutChartProps) {
  const size = donutSize(props);
  return <View style={{ width: size, height: size }} />;
}

function BarSpace(props: BarChartProps) {
  return <View style={barChartBox(props)} />;
}

export const DonutChart = onDemandPiece<DonutChartProps>(() => import('./charts').then((m) => m.DonutChart), DonutSpace);
export const BarChart = onDemandPiece<BarChartProps>(() => import('./charts').then((m) => m.BarChart), BarSpace);
