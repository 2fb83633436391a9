/*
 * Builds the ad id schema from the wire package's pattern.
 */
import { AD_ID_PATTERN } from '@tramik/wire';
import { Type } from 'typebox';

export const AdId = Type.String({ pattern: AD_ID_PATTERN });
