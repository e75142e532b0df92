import { useWindowDimensions } from 'react-native';

/** From this window width on, the console lays out as a desktop tool (list and record side by side). */
export const WIDE_MIN_WIDTH = 1024;

export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_MIN_WIDTH;
}
