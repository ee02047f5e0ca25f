import { defineRecord, integer, nested, text } from '../models/json_fields';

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

const siteMedia = defineRecord({
  id: integer,
  media_details: nested(defineRecord({ file: text })),
  description: nested(defineRecord({ rendered: text })),
});

/** A site media response. */
function fromJson(json: unknown): RurozPostMedia {
  const media = siteMedia.fromJson(json);
  return create({
    id: media.id,
    file: media.mediaDetails?.file,
    description: media.description?.rendered,
  });
}

export const RurozPostMedia = { create, fromJson };
