/** Chart boxes, shared by the charts and the placeholders drawn while their library is fetched. */

export const DONUT_DEFAULTS = { thickness: 20, holeRadius: 40, gap: 4 };

/** Width and height of a donut ring. */
export const donutSize = ({ thickness = DONUT_DEFAULTS.thickness, holeRadius = DONUT_DEFAULTS.holeRadius }: { thickness?: number; holeRadius?: number }) =>
  (holeRadius + thickness) * 2;

/** A bar chart's drawing box: one slot per bar, the bars' height plus the baseline. */
export const barChartBox = ({ bars, slot, height }: { bars: readonly unknown[]; slot: number; height: number }) => ({
  width: slot * bars.length,
  height: height + 2,
});
