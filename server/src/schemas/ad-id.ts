import { Type } from 'typebox';

/** The form of every `_id` the server hands out (see ids.ts). */
export const AD_ID_PATTERN = '^[0-9a-f]{24}$';

export const AdId = Type.String({ pattern: AD_ID_PATTERN });
