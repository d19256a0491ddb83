// The most units of one cart line that the ordering server takes in one order.
export const MAX_LINE_QTY = 500;
