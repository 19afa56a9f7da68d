/** The forum's demo threads: board by its place in the list, author by the demo user's place, hours before the seed. */
export const DEMO_THREADS = [
  {
    board: 0,
    author: 0,
    hoursAgo: 30,
    title: '滨江大道夜跑的朋友多吗？',
    content: '最近开始在滨江大道夜跑，从滨江公园到市民中心来回大概六公里，晚上八点以后人挺多的。有一起的吗？',
    replies: [
      [1, 28, '我每周二、四跑，路灯很亮，就是周末人太多。'],
      [0, 27, '那周二见！'],
    ],
  },
  {
    board: 0,
    author: 1,
    hoursAgo: 20,
    title: '地铁澜屿路站B口什么时候开放？',
    content: '施工围挡好几个月了，有知道消息的吗？',
    replies: [[0, 18, '听说下个月底，等官方通知吧。']],
  },
  {
    board: 1,
    author: 0,
    hoursAgo: 50,
    title: '公积金提取办理经验分享',
    content: '上周在市民中心办了租房提取，带身份证和租房合同，取号后半小时就办好了，线上也可以预约。',
    replies: [],
  },
  {
    board: 2,
    author: 1,
    hoursAgo: 12,
    title: '步行街新开的鱼丸店推荐',
    content: '解放街口那家，鱼丸现打的，汤头很鲜，十五块一碗，中午要排队。',
    replies: [[0, 10, '去吃过，确实不错，扁肉也好吃。']],
  },
  {
    board: 3,
    author: 0,
    hoursAgo: 70,
    title: '东湖公园赏荷攻略',
    content: '六月中旬荷花开得最好，建议早上七点前去，从东湖路的北门进，沿湖走一圈大约一小时。',
    replies: [],
  },
] as const;
