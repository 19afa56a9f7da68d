/*
 * Caps each text field at 200 characters and requires none, so handlers must expect absent ones.
 */
import { object, token } from './common';

const field = { type: 'string', maxLength: 200 } as const;

export const newCodeSchema = { body: object({ token, user_phone: field }) };
export const bindMobileSchema = { body: object({ token, user_phone: field, user_vercode: field }) };
export const editPasswordSchema = { body: object({ oldpasswd: field, newpasswd: field, token }) };
