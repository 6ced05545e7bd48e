// The channel row's item geometry, shared by the row that draws it and the scroll arithmetic that centres it.

/** One channel circle: 60 wide with 4 on either side. */
export const CHANNEL_ITEM_SIZE = 60;
export const CHANNEL_ITEM_PITCH = CHANNEL_ITEM_SIZE + 2 * 4;
