/*
 * Builds demo travel data in memory from one table of sections. One function expands each section
 * into twelve tour lines, the other flattens the keyword tags into rows. Both read the same
 * keyword lists, so a tag's text also appears in line titles. Values derive from positions alone,
 * so reordering a list changes the output.
 */
import { demoPicturePath as picture } from '../../images/demo-picture';

export const TRAVEL_SECTIONS = [
  {
    catid: 1,
    name: '周边游',
    hue: 120,
    places: ['澜屿湖', '西山', '北岭古镇', '南港海滨', '东湖湿地', '云雾茶园'],
    keywords: ['亲子', '古镇', '温泉', '采摘'],
  },
  {
    catid: 2,
    name: '国内游',
    hue: 45,
    places: ['黄山', '丽江', '桂林', '张家界', '三亚', '西安'],
    keywords: ['海岛', '古城', '自驾', '高铁'],
  },
  {
    catid: 3,
    name: '境外游',
    hue: 260,
    places: ['清迈', '京都', '巴厘岛', '新加坡', '济州岛', '普吉岛'],
    keywords: ['海岛', '购物', '美食', '签证'],
  },
];

export function demoTravelLines() {
  return TRAVEL_SECTIONS.flatMap((section) =>
    Array.from({ length: 12 }, (_, index) => {
      // Six places over twelve lines use each place twice, at index and index + 6; the theme and
      // title suffix then differ.
      const place = section.places[index % section.places.length];
      const days = section.catid === 1 ? 1 + (index % 2) : 3 + (index % 4);
      // every keyword tag of the section names three of its lines, so that a tap on a tag finds them
      const theme = section.keywords[index % section.keywords.length];
      const title = `【${theme}】${place}${days}日游${index >= 6 ? '·精品小团' : ''}`;
      // Section 1 runs from 398 (300 + 0 + 98) to 838 (300 + 440 + 98).
      const price = section.catid * 300 + index * 40 + 98;
      return {
        catid: section.catid,
        title,
        image: picture((section.hue + index * 17) % 360, place),
        price,
        feature: `<p>${place}经典线路，专业导游全程陪同，纯玩无购物。</p>`,
        reference: Array.from({ length: days }, (_, day) => `<p><b>第${day + 1}天</b> 游览${place}主要景点，品尝当地特色美食。</p>`).join(
          '',
        ),
        explain: '<p>费用包含：往返交通、景点首道门票、导游服务、旅游意外险。</p><p>费用不含：个人消费及自费项目。</p>',
        guide: '<p>请至少提前三天预订；出行当天请携带身份证件。</p>',
        content: `<p><img src="${picture((section.hue + index * 17) % 360, place)}" alt="${place}"></p><p>${place}风光秀丽，四季皆宜。</p><p><img src="${picture((section.hue + index * 17 + 30) % 360, '行程')}" alt="行程"></p>`,
        company_name: '泓川国际旅行社',
        company_otelphone: '0591—86160666',
        is_tile: index < 2 ? 1 : 0,
        listorder: index,
      };
    }),
  );
}

export function demoTravelKeywords() {
  // `section` is the zero-based position, not `catid`: 周边游 gives 0 although its catid is 1. 海岛
  // occurs under two sections, so a name alone doesn't identify a row.
  return TRAVEL_SECTIONS.flatMap((section, sectionIndex) =>
    section.keywords.map((name, index) => ({ section: sectionIndex, name, listorder: index })),
  );
}
