/*
 * Holds a fixed list of scenic spots and renders the ticket page of one of them. A spot has no
 * stored number: its place in the list is its identity, so `scenicPage` finds it by position and
 * reordering the list changes which page an address opens. Ticket rows are ready-made text, built
 * by `ADULT_CHILD` from one adult price or taken from `FREE`, and the page prints them without
 * further arithmetic.
 */
import { escapeHtml, servicePage } from '../layout';

interface Spot {
  name: string;
  /**
   * The page picks its badge class by testing for 5A级 and treats anything else as 4A, so a third
   * grade needs a change there as well as here.
   */
  grade: '5A级' | '4A级';
  intro: string;
  address: string;
  /**
   * Free text that is printed but never parsed, so it can hold notes such as a closing day or a
   * season.
   */
  hours: string;
  /** Kind of ticket → price, as shown. */
  tickets: [string, string][];
}

/**
 * Builds the three ticket rows from the adult price in yuan. The reduced price is half, rounded to
 * a whole yuan with halves going up: 35 gives 17.5 and shows ¥18, while 90 gives exactly ¥45.
 */
const ADULT_CHILD = (adult: number): [string, string][] => [
  ['成人票', `¥${adult}`],
  ['学生票、60-69 岁老人', `¥${Math.round(adult / 2)}`],
  ['1.2 米以下儿童、70 岁以上老人', '免票'],
];
/**
 * One array shared by all the free spots, so changing it in place for one would change it for the
 * others; a spot with its own terms needs its own array.
 */
const FREE: [string, string][] = [['入园', '免费，需提前预约']];

/** The region's graded scenic spots in the order of the app's list (id = place + 1) and their ticket pages. */
export const SCENIC_SPOTS: Spot[] = [
  {
    name: '泓川古城景区',
    grade: '5A级',
    intro: '明清城墙环抱的古城，街巷、会馆与城门楼保存完整。',
    address: '鼓楼区古城路 1 号',
    hours: '08:00-22:00',
    tickets: ADULT_CHILD(90),
  },
  {
    name: '澜屿湖国家湿地公园',
    grade: '5A级',
    intro: '万亩湖面与芦苇荡，观鸟栈道全长 12 公里。',
    address: '澜屿镇湖滨大道',
    hours: '07:30-18:00',
    tickets: ADULT_CHILD(60),
  },
  {
    name: '北岭山风景名胜区',
    grade: '5A级',
    intro: '奇峰、云海与古道，索道直达主峰观景台。',
    address: '北岭乡北岭山路 8 号',
    hours: '07:00-17:30',
    tickets: ADULT_CHILD(120),
  },
  {
    name: '江岸滨江风光带',
    grade: '4A级',
    intro: '沿江十里步道，夜景灯光秀每晚 19:30 开始。',
    address: '江岸区滨江大道',
    hours: '全天开放',
    tickets: FREE,
  },
  {
    name: '东湖公园',
    grade: '4A级',
    intro: '城中湖泊公园，春季樱花、夏季荷花闻名。',
    address: '东湖路 66 号',
    hours: '06:00-22:00',
    tickets: FREE,
  },
  {
    name: '泓川博物馆',
    grade: '4A级',
    intro: '馆藏文物三万余件，常设“泓川千年”通史陈列。',
    address: '文化路 18 号',
    hours: '09:00-17:00（周一闭馆）',
    tickets: FREE,
  },
  {
    name: '云栖寺',
    grade: '4A级',
    intro: '始建于唐代的古刹，银杏林秋色最佳。',
    address: '云栖山南麓',
    hours: '07:00-17:00',
    tickets: ADULT_CHILD(20),
  },
  {
    name: '青石峡漂流',
    grade: '4A级',
    intro: '全程 6 公里峡谷漂流，落差 80 米。',
    address: '青石镇峡口村',
    hours: '09:00-16:30（5-10 月）',
    tickets: ADULT_CHILD(160),
  },
  {
    name: '桃花坞生态园',
    grade: '4A级',
    intro: '千亩桃林与农家采摘，三月桃花节。',
    address: '桃花坞村',
    hours: '08:00-18:00',
    tickets: ADULT_CHILD(40),
  },
  {
    name: '泓川野生动物园',
    grade: '4A级',
    intro: '车行区与步行区相连，饲养动物两百余种。',
    address: '南郊动物园路 1 号',
    hours: '08:30-17:00',
    tickets: ADULT_CHILD(150),
  },
  {
    name: '龙泉温泉度假区',
    grade: '4A级',
    intro: '天然温泉泉眼四十余处，含室外泡池。',
    address: '龙泉镇温泉路 9 号',
    hours: '10:00-24:00',
    tickets: ADULT_CHILD(198),
  },
  {
    name: '白鹭洲',
    grade: '4A级',
    intro: '江心绿洲，栖息白鹭上千只。',
    address: '江岸区白鹭洲渡口',
    hours: '07:00-18:00',
    tickets: ADULT_CHILD(30),
  },
  {
    name: '老街历史文化街区',
    grade: '4A级',
    intro: '百年骑楼老街，老字号小吃聚集。',
    address: '老街 1-300 号',
    hours: '全天开放',
    tickets: FREE,
  },
  {
    name: '凤凰山森林公园',
    grade: '4A级',
    intro: '森林覆盖率 95%，登山步道与露营地。',
    address: '凤凰山路 2 号',
    hours: '06:00-18:00',
    tickets: FREE,
  },
  {
    name: '泓川植物园',
    grade: '4A级',
    intro: '十二个专类园与热带温室。',
    address: '植物园路 5 号',
    hours: '07:30-17:30',
    tickets: ADULT_CHILD(30),
  },
  {
    name: '石门水库',
    grade: '4A级',
    intro: '高峡平湖，游船环湖一周约一小时。',
    address: '石门镇水库路',
    hours: '08:00-17:00',
    tickets: ADULT_CHILD(50),
  },
  {
    name: '茶山古村',
    grade: '4A级',
    intro: '梯田茶园环绕的古村落，可体验采茶制茶。',
    address: '茶山乡古村',
    hours: '08:00-17:30',
    tickets: ADULT_CHILD(35),
  },
  {
    name: '海棠谷',
    grade: '4A级',
    intro: '山谷海棠花海，四月最盛。',
    address: '北岭乡海棠谷',
    hours: '08:00-17:30',
    tickets: ADULT_CHILD(45),
  },
  {
    name: '泓川科技馆',
    grade: '4A级',
    intro: '互动展品五百余件，含球幕影院。',
    address: '科技路 100 号',
    hours: '09:30-17:00（周一闭馆）',
    tickets: FREE,
  },
];

/** The ticket page of spot `id` (from 1); undefined for none. */
export function scenicPage(id: number): string | undefined {
  // Numbers start at 1 and the array at 0, so 1 opens 泓川古城景区 and 19 opens 泓川科技馆, the last. Add new
  // spots at the end, since inserting one earlier shifts the number of each spot after it.
  const spot = SCENIC_SPOTS[id - 1];
  // Zero, a negative number, a fraction, `NaN` or a number past the end all index nothing and end
  // here, so no separate range check is needed.
  if (!spot) return undefined;
  // The grade goes into the markup unescaped because its type allows only two fixed texts; the
  // other fields are escaped. No preview is passed, so the page has no link preview tags.
  return servicePage(
    spot.name,
    `<h1>${escapeHtml(spot.name)} <span class="grade grade-${spot.grade === '5A级' ? '5a' : '4a'}">${spot.grade}</span></h1>
<section class="card"><p>${escapeHtml(spot.intro)}</p>
<p class="muted">地址：${escapeHtml(spot.address)}</p>
<p class="muted">开放时间：${escapeHtml(spot.hours)}</p></section>
<section class="card"><h2>门票</h2>
<table class="runs"><tbody>${spot.tickets.map(([kind, price]) => `<tr><td>${escapeHtml(kind)}</td><td>${escapeHtml(price)}</td></tr>`).join('')}</tbody></table>
<p class="muted">门票在景区售票处及入口自助机购买，凭本人有效证件享受优惠。</p></section>`,
  );
}
