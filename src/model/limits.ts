// The most units one cart line may hold; the ordering server refuses more.
export const MAX_LINE_QTY = 500;

/** Shown when a plus would take a line over MAX_LINE_QTY units. */
export const LINE_LIMIT_MESSAGE = `You can order at most ${MAX_LINE_QTY} of one item`;

/** How long the limit message stands, in ms. */
export const LINE_LIMIT_MS = 2000;
