import type { ViewStyle } from 'react-native';

// Tabs kept alive lie stacked under the one shown, and the browser would lay out and paint them
// all on every frame (and read them to a screen reader). Hidden this way they keep their scroll
// and state but cost nothing, unlike `display: none`, which drops their lists' scroll positions.
const hidden: Record<string, string> = { contentVisibility: 'hidden' };

/** The style of a kept-alive tab while another is shown. */
export const INACTIVE_SCENE = hidden as ViewStyle;
