import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope';
import { formatTime } from '../../format';
import { createReportPlacesRepository } from '../../plugins/report-places-repository';
import { reportPlacesSchema } from '../../schemas/reports';
import { ENDPOINTS } from '../../../contract';
import { fromWgs84, PICKER_DATUM } from './datum';
import { stateLabel, type ReportState } from './lifecycle';

interface PlacesQuery {
  state: '' | ReportState;
  category: string;
  p: number;
}

/** The public map of reports: where the listed reports are, and the categories it can be filtered by. */
const places: FastifyPluginAsync = async (app) => {
  const repository = createReportPlacesRepository(app.db);

  app.get<{ Querystring: PlacesQuery }>(ENDPOINTS.reportPlaces.path, { schema: reportPlacesSchema }, async (request) => {
    const { state, category, p } = request.query;
    const [{ list, countpage }, categories] = await Promise.all([
      repository.page({ state: state || undefined, category: category || undefined, page: p }),
      repository.categories(),
    ]);
    return ok({
      list: list.map((report) => ({
        id: report.id,
        title: report.title,
        state: report.state,
        statename: stateLabel(report.state),
        category: report.category,
        categoryname: report.category_name,
        inputtime: formatTime(report.inputtime),
        photo: report.photo,
        // the app's maps speak the location picker's system, as the console's map does
        ...fromWgs84(report.longitude, report.latitude, PICKER_DATUM),
      })),
      countpage,
      categories,
    });
  });
};

export default places;
