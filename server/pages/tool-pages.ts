import type { WeatherTable } from '../db/schema';
import { airPage } from './tools/air';
import { busPage } from './tools/bus';
import { calendarPage } from './tools/calendar';
import { filmsPage } from './tools/films';
import { coachTicketPage, topUpPage, trainTicketPage, type TopUpOutcome } from './tools/tickets';
import { weatherPage } from './tools/weather';

/** The tools that the service host offers at /api/tool/thirdparty/id/<n>; 9 is the forum. */
export const TOOLS: Record<number, { title: string }> = {
  1: { title: '天气预报' },
  2: { title: '公交车' },
  3: { title: '汽车票' },
  4: { title: '火车票' },
  5: { title: '空气质量指数' },
  6: { title: '话费充值' },
  7: { title: '万年历' },
  8: { title: '影讯' },
  9: { title: '泓川论坛' },
};

export const FORUM_TOOL = 9;
export const TOP_UP_TOOL = 6;

export const toolPath = (id: number) => `/api/tool/thirdparty/id/${id}`;

export interface ToolContext {
  cities: WeatherTable[];
  defaultCity: string;
  nowMs: number;
  query: { q?: string; month?: string; cinema?: string };
  /** The top-up the payer comes back to tool page 6 with. */
  topUp?: TopUpOutcome;
  /** Where the top-up form is sent. */
  topUpPath: string;
}

/** The page of a tool other than the forum; undefined for a tool that does not exist. */
export function toolPage(id: number, context: ToolContext): string | undefined {
  switch (id) {
    case 1:
      return weatherPage(context.cities, context.defaultCity, context.nowMs);
    case 2:
      return busPage(context.query.q ?? '', toolPath(2));
    case 3:
      return coachTicketPage();
    case 4:
      return trainTicketPage();
    case 5:
      return airPage();
    case 6:
      return topUpPage(context.topUpPath, context.topUp);
    case 7:
      return calendarPage(context.nowMs, context.query.month, toolPath(7));
    case 8:
      return filmsPage(context.nowMs, toolPath(8), Number(context.query.cinema) || undefined);
    default:
      return undefined;
  }
}
