/*
 * Supplies demo broadcasts and builds the message rows under each one: a head row, then a
 * timeline. The rows are returned, not stored.
 */
import { demoPicturePath as picture } from '../../images/demo-picture';

export const DEMO_BROADCASTS = [
  { title: '泓川国际马拉松赛', describe: '<p>三万名跑者齐聚滨江大道，全程图文直播。</p>', zbstatus: 'live', hue: 15, visits: 12873 },
  { title: '市人大会议新闻发布会', describe: '<p>解读今年政府工作报告中的民生实事。</p>', zbstatus: 'finish', hue: 210, visits: 5321 },
  { title: '澜屿湖龙舟邀请赛', describe: '<p>二十支队伍同场竞技，现场直击。</p>', zbstatus: 'nostart', hue: 170, visits: 986 },
  { title: '泓川美食节开幕式', describe: '<p>百家老字号同台亮相，一起云逛吃。</p>', zbstatus: 'finish', hue: 35, visits: 8420 },
];

export const MESSAGES_PER_BROADCAST = 24;

/**
 * liveIndex must lie within DEMO_BROADCASTS, or reading the title throws; liveid is just stamped
 * on the rows.
 */
export function demoLiveMessages(liveIndex: number, liveid: number, start: number) {
  const broadcast = DEMO_BROADCASTS[liveIndex];
  const media = { videourl: '', videoposter: '', outvideourl: '', outvideoposter: '', audiourl: '' };
  const heads = [
    {
      liveid,
      is_head: 1,
      title: '直播预告',
      content: `${broadcast.title}图文直播，敬请关注。`,
      pictureurls: '[]',
      ...media,
      releasetime: start,
    },
  ];
  // Index 6 is titled 第2报 and, being a multiple of three, also carries two pictures. Times run
  // from start, which the head row shares, to start + 23 * 600 = start + 13800.
  const timeline = Array.from({ length: MESSAGES_PER_BROADCAST }, (_, index) => ({
    liveid,
    is_head: 0,
    title: index % 6 === 0 ? `现场快讯 第${index / 6 + 1}报` : '',
    content: `【${broadcast.title}】现场第${index + 1}条消息：记者在现场看到，活动秩序井然，气氛热烈。`,
    pictureurls:
      index % 3 === 0
        ? JSON.stringify([picture((broadcast.hue + index * 9) % 360, '现场'), picture((broadcast.hue + index * 9 + 20) % 360, '直播')])
        : '[]',
    ...media,
    releasetime: start + index * 600,
  }));
  return [...heads, ...timeline];
}
