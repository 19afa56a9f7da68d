/*
 * Both share requests take one positive id from the path.
 */
import { id, object } from './common';

export const shareNewsSchema = { params: object({ id }, ['id']) };
export const shareLiveSchema = { params: object({ id }, ['id']) };
