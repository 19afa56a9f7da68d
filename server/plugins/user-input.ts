import type { FastifyError, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What a route declares about the text its screen lets the user type. A value of one of these
 * fields that does not pass the route's schema (too long, empty where text is needed, not in its
 * form) is the user's doing, so it is answered with the refusal that screen tells, not with a 400
 * that the screen would show as a network failure. Anything else wrong with a request is a request
 * no screen sends, and keeps its 400.
 */
export interface UserInput {
  /** Fields of the body or the query string that the user types. */
  fields: readonly string[];
  /** Sends the answer the screen shows as a refusal of that field. */
  refuse: (reply: FastifyReply, field: string) => FastifyReply;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    userInput?: UserInput;
  }
}

export function userInput(fields: readonly string[], refuse: UserInput['refuse']): { config: { userInput: UserInput } } {
  return { config: { userInput: { fields, refuse } } };
}

/** A refusal that is always the same answer. */
export const answer = (body: unknown) => (reply: FastifyReply) => reply.send(body);

/** The typed field that the failed check is about, if it is about one. */
export function typedFieldOf(error: FastifyError, fields: readonly string[]): string | undefined {
  const paths = (error.validation ?? []).map((failure) => failure.instancePath);
  return fields.find((name) => paths.includes(`/${name}`));
}

export default fp(
  async (app) => {
    app.addHook('onRoute', (route: RouteOptions) => {
      const input = route.config?.userInput;
      if (!input) return;
      route.attachValidation = true;
      const refuseTypedInput = async (request: FastifyRequest, reply: FastifyReply) => {
        const error = request.validationError as FastifyError | undefined;
        if (!error) return;
        const field = typedFieldOf(error, input.fields);
        if (field === undefined) throw error;
        return input.refuse(reply, field);
      };
      const own = route.preHandler ? [route.preHandler].flat() : [];
      route.preHandler = [refuseTypedInput, ...own];
    });
  },
  { name: 'user-input' },
);
