import { defineRecord, text } from './json_fields';

/** The member's avatar image addresses at 24, 48 and 96 pixels. */
export const AvatarUrls = defineRecord(
  { '24': text, '48': text, '96': text },
  { '24': 'size24', '48': 'size48', '96': 'size96' },
);
export type AvatarUrls = ReturnType<typeof AvatarUrls.fromJson>;
