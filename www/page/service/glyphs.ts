/**
 * Glyphs of the services grid: Lucide's line icons, drawn inline in the text colour. Inline, not as
 * mask pictures: each picture of SVG is a document of its own, and building a dozen of them made
 * the tab's first showing one long task.
 */
import type { TemplateResult } from 'lit-html';
import {
  Bike,
  Bus,
  CalendarDays,
  Clapperboard,
  CloudSun,
  Landmark,
  MountainSnow,
  Phone,
  Smartphone,
  Ticket,
  TrainFront,
  Wind,
  type IconNode,
} from 'lucide';
import { lucideIcon } from '../../js/common/ui/lucide';

const GLYPHS = {
  'icon-tianqirukou': CloudSun,
  'icon-pm25': Wind,
  'icon-tel': Phone,
  'icon-zixingche': Bike,
  'icon-gongjiaoche': Bus,
  'icon-fangxp': Ticket,
  'icon-huochepiao': TrainFront,
  'icon-gongjijin': Landmark,
  'icon-jingdianmenpiao': MountainSnow,
  'icon-huafeichongzhi': Smartphone,
  'icon-rili01': CalendarDays,
  'icon-dianying': Clapperboard,
} satisfies Record<string, IconNode>;

/**
 * The union of the table's keys, so an entry of the grid that names a glyph not drawn here fails
 * to compile.
 */
export type GlyphName = keyof typeof GLYPHS;

export function glyph(name: GlyphName): TemplateResult {
  return lucideIcon(GLYPHS[name], 'service-glyph');
}
