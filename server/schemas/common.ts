/** Pieces of request schemas shared by the areas; answers are built by the handlers. */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const count = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;
export const token = { type: 'string', maxLength: 200 } as const;
/** A numeric field the app may send empty. */
export const optionalNumber = { type: 'string', pattern: '^[0-9]{0,10}$' } as const;

export function object<P extends Record<string, unknown>, R extends readonly (keyof P & string)[] = []>(
  properties: P,
  required: R = [] as unknown as R,
) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}
