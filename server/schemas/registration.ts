/*
 * Bodies for the code, registration and forgotten password requests; no field is required, so a
 * missing one passes here and is left to the handler.
 */
import { object } from './common';

const field = { type: 'string', maxLength: 200 } as const;

export const getCodeSchema = { body: object({ user_phone: field }) };
export const checkCodeSchema = { body: object({ user_phone: field, user_vercode: field }) };
export const registerSchema = {
  body: object({ user_name: field, user_password: field, user_phone: field, user_vercode: field, push_clientid: field }),
};
export const forgetPasswordSchema = { body: object({ user_phone: field, user_vercode: field, newpasswd: field }) };
