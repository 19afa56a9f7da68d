/*
 * Builds the demo articles as plain rows, all dated backwards from one base time. demoNews first
 * combines places, topics and sources by index for the news categories, then adds the travel guide
 * under catid 2. Ordinary articles get their HTML from body, photo articles a picture list from
 * gallery, and the rows go back to the caller in one array.
 */
import { demoPicturePath as picture } from '../../images/demo-picture';
import type { ArticleFields, NewsTable } from '../schema';

/** The six news categories of the news tab (2 is the travel guide). */
export const NEWS_CATEGORIES = [
  { catid: 1, name: '泓川', hue: 205 },
  { catid: 3, name: '突发', hue: 5 },
  { catid: 4, name: '社会', hue: 140 },
  { catid: 5, name: '美食', hue: 30 },
  { catid: 6, name: '美女', hue: 320 },
  { catid: 7, name: '八卦', hue: 265 },
] as const;

/**
 * Six categories of 24 make 144 rows; the guide adds 4 types * 6 topics * 2 rounds = 48, so
 * demoNews returns 192.
 */
export const ITEMS_PER_CATEGORY = 24;

const PLACES = ['江岸区', '澜屿镇', '泓川新区', '老城区', '东湖街道', '西山乡', '南港', '北岭'];
const SOURCES = ['泓川日报', '泓川晚报', '泓川广播电视台', '澜屿网', '泓川发布'];

/**
 * Keyed by catid. A category added to NEWS_CATEGORIES needs its list here too, or demoNews throws
 * on reading the length of undefined; the Record<number, ...> type does not demand the key. The
 * guide's catid 2 takes its topics from GUIDE_TYPES instead.
 */
const TOPICS: Record<number, string[]> = {
  1: [
    '地铁三号线南延段开工建设',
    '城市书房新增二十处',
    '老旧小区改造启动第二批',
    '滨江绿道全线贯通',
    '春季招聘会提供岗位三千个',
    '社区食堂试点运营',
    '智慧停车平台上线',
    '垃圾分类示范点评选揭晓',
  ],
  3: [
    '一居民楼凌晨起火 消防迅速处置无人伤亡',
    '暴雨致部分路段积水 交警现场疏导',
    '货车侧翻 高速路段临时管制',
    '男童被困电梯 消防员十分钟救出',
    '燃气管道破损 抢修人员连夜作业',
    '大风吹倒广告牌 所幸无人受伤',
    '河道发现落水者 民警跳水救人',
    '山林火情被及时扑灭',
  ],
  4: [
    '八旬老人义务辅导留守儿童十年',
    '外卖小哥拾金不昧获表彰',
    '志愿者为独居老人上门理发',
    '夜市规范经营 烟火气回归',
    '公益献血点一天迎来百名市民',
    '退休教师自费办起乡村图书室',
    '环卫工人休息驿站开放',
    '邻里节让陌生邻居成了朋友',
  ],
  5: [
    '一碗鱼汤面 老字号坚守三十年',
    '夜宵地图出炉 这些小店别错过',
    '春笋上市 尝鲜正当时',
    '糯米藕怎么做 老师傅亲自示范',
    '新开的早茶馆排起长队',
    '田间地头的农家菜馆',
    '桂花糕飘香 古法手艺有人传',
    '小龙虾季来了 价格比去年低',
  ],
  6: [
    '汉服巡游 古风佳人惊艳街头',
    '校园歌手大赛冠军出炉',
    '女子龙舟队备战端午',
    '时装周泓川站开幕',
    '最美护士评选结果揭晓',
    '花海摄影大赛获奖作品',
    '舞蹈演员的台前幕后',
    '女骑手的一天',
  ],
  7: [
    '剧组来取景 市民围观',
    '网红打卡点人气调查',
    '本土乐队新歌登上榜单',
    '一张老照片引发的寻亲故事',
    '综艺节目录制花絮曝光',
    '明星同款小吃店火了',
    '街头艺人走红网络',
    '老电影院重新开张',
  ],
};

const GUIDE_TYPES = [
  {
    typeid: 1,
    name: '玩',
    topics: ['澜屿湖环湖骑行攻略', '西山古道徒步线路', '滨江夜游全攻略', '泓川博物馆看展指南', '亲子农场周末游', '古镇一日游'],
  },
  {
    typeid: 2,
    name: '吃',
    topics: ['老城区必吃小吃清单', '南港海鲜大排档推荐', '东湖边的私房菜', '早茶地图', '夜市美食排行', '农家土菜馆合集'],
  },
  {
    typeid: 3,
    name: '住',
    topics: ['湖景民宿推荐', '古镇客栈住宿指南', '亲子酒店盘点', '露营地预订须知', '高铁站周边住宿', '山间精品民宿'],
  },
  { typeid: 4, name: '购', topics: ['泓川特产伴手礼', '老字号糕点铺', '文创集市逛吃', '茶叶选购小知识', '非遗手工艺品', '步行街购物攻略'] },
];

export type DemoNews = ArticleFields & Pick<NewsTable, 'inputtime'>;

function body(title: string, place: string, hue: number, index: number): string {
  const paragraphs = [
    `记者从${place}获悉，“${title}”一事引起了市民的广泛关注。`,
    `据介绍，相关部门已经提前做好准备，工作人员将在接下来的一段时间内持续跟进，确保各项工作有序推进。`,
    `不少市民表示，这件事关系到大家的日常生活，希望能够早日看到成效。`,
  ];
  const figure = `<p><img class="preview" data-preview-group="1" src="${picture(hue, place)}" alt="${place}"></p>`;
  const second = `<p><img class="preview" data-preview-group="1" src="${picture((hue + 40) % 360, '泓川')}" alt="泓川"></p>`;
  // Photo articles never get here, so within a category the link appears at index 0, 5, 10 and 20,
  // but not 15. The guide passes index + 1, which puts it on the fifth topic of each type.
  const more = index % 5 === 0 ? `<p>扩展阅读：<a class="openexpands" href="/api/tool/thirdparty/id/1">泓川天气预报</a></p>` : '';
  return `<p>${paragraphs[0]}</p>${figure}<p>${paragraphs[1]}</p>${second}<p>${paragraphs[2]}</p>${more}`;
}

/** Items of every category, newest first within a category; every fourth is a photo article. */
export function demoNews(baseTime: number): DemoNews[] {
  const items: DemoNews[] = [];
  for (const category of NEWS_CATEGORIES) {
    const topics = TOPICS[category.catid];
    for (let index = 0; index < ITEMS_PER_CATEGORY; index += 1) {
      // Adding catid makes categories start at different places: catid 7 at index 3 gives 10 % 8 =
      // 2, 泓川新区. Places and topics both repeat after eight, so titles recur within a category and
      // cannot serve as a key.
      const place = PLACES[(index + category.catid) % PLACES.length];
      const title = place + topics[index % topics.length];
      const hue = (category.hue + index * 13) % 360;
      const threePictures = index % 3 === 2;
      const modelid = index % 4 === 3 ? 2 : 1;
      // A step of seven hours plus a catid of 1 to 7 gives each category item its own time: the
      // newest is one hour before baseTime, the oldest 23 * 7 + 7 = 168 hours.
      items.push({
        catid: category.catid,
        typeid: 0,
        modelid,
        title,
        source: SOURCES[index % SOURCES.length],
        intro: `${place}的最新消息：${topics[index % topics.length]}。`,
        imgurl: picture(hue, category.name),
        imgurl2: threePictures ? picture((hue + 25) % 360, place) : '',
        imgurl3: threePictures ? picture((hue + 50) % 360, '泓川') : '',
        content: modelid === 1 ? body(title, place, hue, index) : '',
        pictureurls: modelid === 1 ? '[]' : JSON.stringify(gallery(title, hue)),
        inputtime: baseTime - (index * 7 + category.catid) * 3600,
      });
    }
  }
  for (const type of GUIDE_TYPES) {
    type.topics.forEach((topic, index) => {
      for (const round of [0, 1]) {
        const hue = (type.typeid * 70 + index * 11 + round * 5) % 360;
        // index * 2 + round spreads the twelve items of a type over days 0 to 11, and typeid * 600
        // sets the types ten minutes apart, so no two guide items share a time.
        items.push({
          catid: 2,
          typeid: type.typeid,
          modelid: 1,
          title: round === 0 ? topic : `${topic}（下）`,
          source: '泓川旅游',
          intro: `${type.name}在泓川：${topic}。`,
          imgurl: picture(hue, type.name),
          imgurl2: '',
          imgurl3: '',
          content: body(topic, '泓川', hue, index + 1),
          pictureurls: '[]',
          inputtime: baseTime - (index * 2 + round) * 86400 - type.typeid * 600,
        });
      }
    });
  }
  return items;
}

/**
 * The caller turns this list into JSON text for pictureurls. The "/4" in the captions is fixed
 * text and has to follow the number of steps.
 */
function gallery(title: string, hue: number) {
  return [0, 1, 2, 3].map((step) => ({
    url: picture((hue + step * 30) % 360, `图${step + 1}`),
    width: 640,
    height: 480,
    title: `${title}（${step + 1}/4）`,
  }));
}
