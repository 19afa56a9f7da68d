/**
 * The region's graded scenic spots. Their tickets are sold on the service host, one page per spot,
 * numbered by the spot's place in this list from 1.
 */
export type Grade = '5A级' | '4A级';

export interface ScenicSpot {
  name: string;
  grade: Grade;
}

export const SCENIC_SPOTS: ScenicSpot[] = [
  { name: '泓川古城景区', grade: '5A级' },
  { name: '澜屿湖国家湿地公园', grade: '5A级' },
  { name: '北岭山风景名胜区', grade: '5A级' },
  { name: '江岸滨江风光带', grade: '4A级' },
  { name: '东湖公园', grade: '4A级' },
  { name: '泓川博物馆', grade: '4A级' },
  { name: '云栖寺', grade: '4A级' },
  { name: '青石峡漂流', grade: '4A级' },
  { name: '桃花坞生态园', grade: '4A级' },
  { name: '泓川野生动物园', grade: '4A级' },
  { name: '龙泉温泉度假区', grade: '4A级' },
  { name: '白鹭洲', grade: '4A级' },
  { name: '老街历史文化街区', grade: '4A级' },
  { name: '凤凰山森林公园', grade: '4A级' },
  { name: '泓川植物园', grade: '4A级' },
  { name: '石门水库', grade: '4A级' },
  { name: '茶山古村', grade: '4A级' },
  { name: '海棠谷', grade: '4A级' },
  { name: '泓川科技馆', grade: '4A级' },
];
