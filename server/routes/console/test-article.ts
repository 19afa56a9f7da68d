/** For backend tests: a text article as the console's editor sends it, ready to publish. */
export const ARTICLE = {
  catid: 1,
  modelid: 1,
  title: '滨江公园今日开园',
  source: '泓川日报',
  intro: '市民可免费入园。',
  pictures: ['/img/demo/200/公园.svg'],
  content: '<p>滨江公园今天开园。</p>',
};
