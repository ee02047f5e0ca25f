import { asObject, optionalInteger, optionalObject, optionalString } from './json_read';

/** A site media item; only its file path is used, for post images. */
export interface RurozPostMedia {
  /** The site's media id. */
  readonly id?: number;
  readonly description?: string;
  /** Relative to the site's uploads folder. */
  readonly file?: string;
}

function create(init?: Partial<RurozPostMedia>): RurozPostMedia {
  return { ...init };
}

/** A site media response. */
function fromJson(json: unknown): RurozPostMedia {
  const media = asObject(json, 'media');
  const details = optionalObject(media, 'media_details');
  const description = optionalObject(media, 'description');
  return create({
    id: optionalInteger(media, 'id'),
    file: details && optionalString(details, 'file', 'media_details.file'),
    description: description && optionalString(description, 'rendered', 'description.rendered'),
  });
}

export const RurozPostMedia = { create, fromJson };
