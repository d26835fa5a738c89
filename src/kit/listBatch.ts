/**
 * Rows a long list adds ahead of the screen in one go (FlatList's `maxToRenderPerBatch`), a
 * batch every 50 ms. A scan that moves the list's window along brings about ten rows into the
 * part ahead of the screen; drawn in one go they would make one slow frame, drawn a few at a
 * time they spread over the next scans. Rows coming into view are drawn at once, whatever the
 * batch, so a hand scroll never shows an empty row.
 */
export const ROWS_PER_BATCH = 4;
