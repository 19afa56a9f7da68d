/*
 * Lets staff with the `routing` right edit the agencies and the rules that assign reports to them.
 * Each writing handler checks its input, calls the routing repository, and passes a refusal on
 * through `sendRefusal`. The audit entry comes last, after the repository has accepted the change,
 * so a refused request records nothing there.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { id, object } from '../../schemas/common';
import { fieldErrors, text } from './fields';
import { staffOf } from './guard';
import { sendRefusal } from './service-desk';

const NAME_MAX = 50;

/** The agencies and the routing table: which agency takes the reports of a category in a district. */
const routingRoutes: FastifyPluginAsync = async (app) => {
  const { consoleRepository, settings } = app;
  const { routing, audit } = consoleRepository;
  const seconds = () => Math.floor(settings.now() / 1000);
  const config = { access: 'routing' as const };
  const params = object({ id }, ['id']);
  // The empty string means no error, which is how `fieldErrors` is told that a field is fine.
  const nameError = (name: string) => (!name ? '请填写单位名称' : name.length > NAME_MAX ? `名称不能超过${NAME_MAX}个字` : '');

  app.get('/routing', { config }, async () => ok(await routing.table()));

  app.post<{ Body: { name?: unknown } }>('/routing/agencies', { config, schema: { body: { type: 'object' } } }, async (request, reply) => {
    const name = text(request.body.name);
    const errors = fieldErrors({ name: nameError(name) });
    if (errors) return reply.status(422).send(errors);
    const outcome = await routing.addAgency(name);
    if (!outcome.ok) return sendRefusal(reply, outcome);
    await audit.record({ staff: staffOf(request), action: 'agency', targetType: 'agency', targetId: outcome.id, detail: name }, seconds());
    return ok({ id: outcome.id }, '已添加');
  });

  app.put<{ Params: { id: number }; Body: { name?: unknown; isDefault?: unknown } }>(
    '/routing/agencies/:id',
    { config, schema: { params, body: { type: 'object' } } },
    async (request, reply) => {
      const name = text(request.body.name);
      const errors = fieldErrors({ name: nameError(name) });
      if (errors) return reply.status(422).send(errors);
      const renamed = await routing.renameAgency(request.params.id, name);
      if (!renamed.ok) return sendRefusal(reply, renamed);
      // Only a literal true moves the default to this agency; false, a missing field or the string
      // "true" leaves the default alone.
      if (request.body.isDefault === true) {
        const made = await routing.makeDefault(request.params.id);
        if (!made.ok) return sendRefusal(reply, made);
      }
      await audit.record(
        { staff: staffOf(request), action: 'agency', targetType: 'agency', targetId: request.params.id, detail: name },
        seconds(),
      );
      return ok(null, '已保存');
    },
  );

  app.delete<{ Params: { id: number } }>('/routing/agencies/:id', { config, schema: { params } }, async (request, reply) => {
    const outcome = await routing.removeAgency(request.params.id);
    if (!outcome.ok) return sendRefusal(reply, outcome);
    // The entry has just the id: the name is not read before the removal.
    await audit.record({ staff: staffOf(request), action: 'delete', targetType: 'agency', targetId: request.params.id }, seconds());
    return ok(null, '已删除');
  });

  app.put<{ Body: { category?: unknown; district?: unknown; agency?: unknown } }>(
    '/routing/rules',
    { config, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const { agency } = request.body;
      // A cleared choice may arrive as null, an empty string or no field at all, and each means no
      // agency. Other values go through Number, so "12" becomes 12, while "abc" becomes NaN and is
      // refused below along with 0 and 2.5.
      const agencyId = agency === null || agency === '' || agency === undefined ? null : Number(agency);
      if (agencyId !== null && !(Number.isInteger(agencyId) && agencyId > 0)) {
        return reply.status(422).send(fieldErrors({ agency: '请选择承办单位' }));
      }
      const category = text(request.body.category);
      const district = text(request.body.district);
      // An empty category or district stands for any, and the repository decides whether the
      // combination is allowed; this handler checks the agency's form alone.
      const outcome = await routing.setRule(category, district, agencyId);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      // The agency is the target even though a rule was changed, with 0 when the rule names none.
      // The detail holds the other half: an empty category with 东湖区 is recorded as "* / 东湖区".
      await audit.record(
        {
          staff: staffOf(request),
          action: 'rule',
          targetType: 'agency',
          targetId: agencyId ?? 0,
          detail: `${category || '*'} / ${district || '*'}`,
        },
        seconds(),
      );
      return ok(null, '分派规则已保存');
    },
  );
};

export default routingRoutes;
