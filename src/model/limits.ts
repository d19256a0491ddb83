// The most units one cart line may hold; the ordering server refuses more.
export const MAX_LINE_QTY = 500;
