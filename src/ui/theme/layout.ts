/** The centred column of the phone-shaped screens on a wide window; their bars line up with it. */
export const COLUMN_MAX_WIDTH = 720;

/** A conversation stays this wide at most, so its lines stay readable on a desktop window. */
export const CHAT_MAX_WIDTH = 760;
