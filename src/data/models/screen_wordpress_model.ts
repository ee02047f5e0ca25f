/** The content state record: the Teachings page's search text. */
export interface ScreenWordPressModel {
  readonly searchText: string;
}

export const initialScreenWordPressModel: ScreenWordPressModel = { searchText: '' };
