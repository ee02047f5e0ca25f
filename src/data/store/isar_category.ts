import { contentCategoryIds } from '../contants/content_categories';
import { asObject, optionalInteger, optionalString } from './json_read';

/** A site category shown on the Teachings page. */
export interface IsarCategory {
  readonly id?: number;
  readonly catId?: number;
  readonly count?: number;
  readonly description?: string;
  readonly link?: string;
  readonly name?: string;
  /** Display position: the index of `catId` in the mirrored categories. */
  readonly orderBy?: number;
  readonly parent?: number;
  readonly taxonomy?: string;
}

function create(init?: Partial<IsarCategory>): IsarCategory {
  return { ...init };
}

/** One element of a site categories response; the store assigns the id. */
function fromJson(json: unknown): IsarCategory {
  const category = asObject(json, 'category');
  const catId = optionalInteger(category, 'id');
  const position = catId === undefined ? -1 : contentCategoryIds.indexOf(catId);
  return create({
    catId,
    count: optionalInteger(category, 'count'),
    description: optionalString(category, 'description'),
    link: optionalString(category, 'link'),
    name: optionalString(category, 'name'),
    taxonomy: optionalString(category, 'taxonomy'),
    parent: optionalInteger(category, 'parent'),
    orderBy: position < 0 ? undefined : position,
  });
}

export const IsarCategory = { create, fromJson };
