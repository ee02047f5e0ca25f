import { defineRecord, text } from './json_fields';

/** The remote configuration's state record. */
export interface FirebaseModel {
  /** The category ids of the remote configuration document, in its order; no screen reads them. */
  readonly remoteCategoryIds: readonly number[];
}

export const initialFirebaseModel: FirebaseModel = { remoteCategoryIds: [] };

/** A remote configuration that cannot be read; the state keeps what it had. */
export class RemoteConfigError extends Error {}

const decimalInteger = /^[+-]?\d+$/;

/** "22, 1187 ,131" -> [22, 1187, 131]: blanks around each piece are allowed, an empty piece or any other text is not. */
export function parseCategoryList(list: string): number[] {
  return list.split(',').map((piece, index) => {
    const trimmed = piece.trim();
    const value = Number(trimmed);
    if (!decimalInteger.test(trimmed) || !Number.isSafeInteger(value))
      throw new RemoteConfigError(
        `piece ${index + 1} of "list" is not a decimal integer: ${JSON.stringify(piece)}`,
      );
    return value;
  });
}

const categoriesDocument = defineRecord({ list: text });

/** The category ids of the "settings/categories" document's fields. */
export function remoteCategoryIds(fields: unknown): number[] {
  const { list } = categoriesDocument.fromJson(fields);
  if (list === undefined) throw new RemoteConfigError('the document has no "list"');
  return parseCategoryList(list);
}
