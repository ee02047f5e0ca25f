import { AvatarUrls } from './avatar_urls';
import {
  anyArray,
  defineRecord,
  type Field,
  integer,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  nested,
  text,
} from './json_fields';
import { Links } from './links';
import { UserCapabilities, UserExtraCapabilities } from './user_capabilities';

/** "meta" is kept only when it has entries; the site sends an empty array for none. */
const nonEmptyMeta: Field<JsonObject | undefined> = {
  read(value, path) {
    if (value === undefined || value === null) return undefined;
    if (Array.isArray(value) && value.length === 0) return undefined;
    if (!isJsonObject(value)) throw new JsonShapeError(path, 'an object', value);
    const entries = Object.entries(value);
    // fromEntries defines own properties, so a "__proto__" entry stays an entry
    return entries.length === 0 ? undefined : Object.fromEntries(entries);
  },
};

const loginUser = defineRecord({
  id: integer,
  username: text,
  name: text,
  first_name: text,
  last_name: text,
  email: text,
  url: text,
  description: text,
  link: text,
  locale: text,
  nickname: text,
  slug: text,
  roles: anyArray,
  registered_date: text,
  capabilities: nested(UserCapabilities),
  extra_capabilities: nested(UserExtraCapabilities),
  avatar_urls: nested(AvatarUrls),
  meta: nonEmptyMeta,
  _links: nested(Links),
});

/** The site's current-user record, as the "users/me?context=edit" request returns it. */
export type LoginUser = ReturnType<typeof loginUser.fromJson>;

export const LoginUser = {
  /** Reads the decoded response; a value of the wrong type anywhere fails the whole read. */
  fromJson: loginUser.fromJson,
  /** The record before the first successful read: every field absent. */
  empty: (): LoginUser => ({}),
};
