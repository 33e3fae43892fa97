/**
 * How the text layer reads a page's text, wherever it is read: marked content kept, so the runs
 * are grouped as the page groups them, and unnormalised, so each run is the page's own characters
 * and selecting and copying gives them back unchanged.
 */
export const TEXT_LAYER_CONTENT = { includeMarkedContent: true, disableNormalization: true } as const;
