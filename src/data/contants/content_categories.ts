/** The site categories that are mirrored; an id's position is its display order and fetch order. */
export const contentCategoryIds: readonly number[] = Object.freeze([
  22, 1187, 131, 149, 150, 118, 1,
]);
