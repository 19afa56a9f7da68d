/** The region's graded scenic spots and the pages where their tickets are booked. */
export type Grade = '5A级' | '4A级';

/**
 * One row of the ticket screen. The name serves as the row's text and as the title of the window
 * that opens, the grade also picks the badge's style, and the address is handed over unchanged, so
 * it must be complete with its scheme.
 */
export interface ScenicSpot {
  name: string;
  grade: Grade;
  url: string;
}

/**
 * Shown in exactly this order, with no sorting by the screen, so the 5A spots have to stay ahead
 * of the 4A ones. The screen's test pins the counts, 3 and 16, and a single HTTPS address; adding
 * a spot or changing a scheme means changing that test too.
 */
export const SCENIC_SPOTS: ScenicSpot[] = [
  { name: '泓川古城景区', grade: '5A级', url: 'http://www.hcgucheng.cn/ticket/' },
  { name: '澜屿湖国家湿地公园', grade: '5A级', url: 'http://www.lanyuhu.com/piao/' },
  { name: '北岭山风景名胜区', grade: '5A级', url: 'https://www.beilingshan.cn/booking/' },
  { name: '江岸滨江风光带', grade: '4A级', url: 'http://www.jiangan-binjiang.cn/ticket/' },
  { name: '东湖公园', grade: '4A级', url: 'http://www.hcdonghu.cn/menpiao/' },
  { name: '泓川博物馆', grade: '4A级', url: 'http://www.hcmuseum.cn/yuyue/' },
  { name: '云栖寺', grade: '4A级', url: 'http://www.yunqisi-hc.cn/piao/' },
  { name: '青石峡漂流', grade: '4A级', url: 'http://www.qingshixia.com/ticket/' },
  { name: '桃花坞生态园', grade: '4A级', url: 'http://www.taohuawu-hc.cn/ticket/' },
  { name: '泓川野生动物园', grade: '4A级', url: 'http://www.hczoo.cn/menpiao/' },
  { name: '龙泉温泉度假区', grade: '4A级', url: 'http://www.longquanwenquan.cn/booking/' },
  { name: '白鹭洲', grade: '4A级', url: 'http://www.bailuzhou-hc.cn/ticket/' },
  { name: '老街历史文化街区', grade: '4A级', url: 'http://www.hclaojie.cn/piao/' },
  { name: '凤凰山森林公园', grade: '4A级', url: 'http://www.fenghuangshan-hc.cn/ticket/' },
  { name: '泓川植物园', grade: '4A级', url: 'http://www.hcbotanic.cn/menpiao/' },
  { name: '石门水库', grade: '4A级', url: 'http://www.shimenshuiku.cn/ticket/' },
  { name: '茶山古村', grade: '4A级', url: 'http://www.chashanguchun.cn/piao/' },
  { name: '海棠谷', grade: '4A级', url: 'http://www.haitanggu.cn/ticket/' },
  { name: '泓川科技馆', grade: '4A级', url: 'http://www.hcstm.cn/yuyue/' },
];
