import { contentCategoryIds } from '../contants/content_categories';
import { defineRecord, integer, text } from '../models/json_fields';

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

const siteCategory = defineRecord({
  id: integer,
  count: integer,
  description: text,
  link: text,
  name: text,
  taxonomy: text,
  parent: integer,
});

/** One element of a site categories response; the store assigns the id. */
function readAt(json: unknown, path: string): IsarCategory {
  const { id: catId, ...category } = siteCategory.readAt(json, path);
  const position = catId === undefined ? -1 : contentCategoryIds.indexOf(catId);
  return create({ catId, ...category, orderBy: position < 0 ? undefined : position });
}

function fromJson(json: unknown): IsarCategory {
  return readAt(json, '');
}

export const IsarCategory = { create, fromJson, readAt };
