/*
 * Checks how one element of a categories response becomes a stored record: the site id turns into
 * `catId`, the display position is looked up from it, and a wrongly typed member is reported by
 * key.
 */
import { describe, expect, it } from 'vitest';
import { IsarCategory } from './isar_category';

const element = {
  id: 1187,
  count: 42,
  description: 'Weekly classes',
  link: 'https://site.test/category/classes/',
  name: 'Classes',
  slug: 'classes',
  taxonomy: 'category',
  parent: 0,
  meta: [],
};

describe('IsarCategory.fromJson', () => {
  it('maps a site category and leaves the store id to the store', () => {
    // The strict comparison proves that `slug` and `meta` are dropped and that no `id` key is set.
    expect(IsarCategory.fromJson(element)).toStrictEqual({
      catId: 1187,
      count: 42,
      description: 'Weekly classes',
      link: 'https://site.test/category/classes/',
      name: 'Classes',
      taxonomy: 'category',
      parent: 0,
      orderBy: 1,
    });
  });

  it.each([
    [22, 0],
    [1187, 1],
    [131, 2],
    [149, 3],
    [150, 4],
    [118, 5],
    [1, 6],
    [7, undefined],
  ])('orders category %i at %s', (id, orderBy) => {
    // Position 0 must survive as a number, and the unlisted category 7 gives undefined, not -1.
    expect(IsarCategory.fromJson({ ...element, id }).orderBy).toBe(orderBy);
  });

  it('leaves missing and null members absent', () => {
    // `toEqual` ignores keys that hold undefined, such as `catId` here.
    expect(IsarCategory.fromJson({ name: null })).toEqual({});
  });

  it.each([
    ['id', '1187'],
    ['id', 11.5],
    ['count', '42'],
    ['description', 1],
    ['link', {}],
    ['name', ['Classes']],
    ['taxonomy', false],
    ['parent', 0.5],
  ])('names "%s" when its value has the wrong type', (key, value) => {
    expect(() => IsarCategory.fromJson({ ...element, [key]: value })).toThrow(
      `Wrong JSON type at "${key}"`,
    );
  });

  it('refuses an element that is not an object', () => {
    expect(() => IsarCategory.fromJson([element])).toThrow('at the top level: expected an object');
  });
});
