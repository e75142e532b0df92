import React from 'react';
import type { Swipeable as GestureSwipeable } from 'react-native-gesture-handler';
import { onDemandPiece } from './OnDemand';

export type SwipeableProps = React.ComponentPropsWithRef<typeof GestureSwipeable>;
/** What a ref to the swipeable row holds once it is there (`close()` and the like). */
export type SwipeableHandle = GestureSwipeable;

/** Until the gestures are fetched (or when they could not be), the row is drawn without its panes. */
function RowWithoutPanes({ children }: SwipeableProps) {
  return <>{children}</>;
}

/** gesture-handler's plain Swipeable, fetched with the screen that uses it. */
export const Swipeable = onDemandPiece<SwipeableProps>(() => import('./gestures').then((m) => m.Swipeable), RowWithoutPanes);
