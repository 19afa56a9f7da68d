/*
 * Builds two pages of fixed wording and returns each as a finished HTML string from servicePage.
 * The help takes no input, while the download page is shaped by the store address and image root
 * its caller passes in. Neither keeps any state.
 */
import { ENDPOINTS } from '../../contract';
import { escapeHtml, servicePage } from './layout';

/** The user help that the settings screen opens in the page template window. */
export function helpPage(): string {
  return servicePage(
    '用户帮助',
    `<h1>用户帮助</h1>
<section class="card">
<h2>阅读新闻</h2>
<p>在“首页”和“新闻”中点击文章即可阅读；在文章底部可以发表评论、收藏和分享。</p>
<h2>我要爆料</h2>
<p>在首页点击“爆料”，填写标题、内容和联系方式，可附上照片、语音和位置，审核后发布。</p>
<h2>账号</h2>
<p>在“首页”点击右上角的头像登录或注册。登录后再点头像进入个人中心，可查看我的收藏、我的评论、我的爆料和我的账单，修改资料、绑定手机和修改密码。</p>
<h2>论坛</h2>
<p>在“论坛”中浏览各版块的帖子和回复，无需登录；登录后可以发新帖和回复。</p>
<h2>便民服务</h2>
<p>在“服务”中查看天气预报、空气质量、公交线路与站点、汽车票和火车票班次、话费充值说明、万年历和影讯，还可以查询便民电话、公共自行车、公积金和景区门票。</p>
<h2>旅游</h2>
<p>在“旅游”中浏览和搜索旅游线路，在线预订并用支付宝付款；订单可在个人中心的“我的账单”中查看。</p>
<h2>没有网络时</h2>
<p>看过的文章和图片会保存在手机上，没有网络时仍可打开阅读；页面顶部会提示“网络不可用，正在显示已缓存的内容”。</p>
<h2>清除缓存</h2>
<p>在“设置”中点击“清除缓存”，将删除已保存的图片和位置信息，不会退出登录。</p>
<h2>意见反馈</h2>
<p>在“设置”中点击“意见反馈”，留下您的意见和联系方式，我们将尽快回复您。</p>
</section>`,
  );
}

/** The app's download page, the address that "分享给朋友" shares. */
export function downloadPage(storePageUrl: string, imageRoot: string): string {
  const download = /^https?:\/\//.test(storePageUrl)
    ? `<p><a class="button" href="${escapeHtml(storePageUrl)}">下载泓川通</a></p>`
    : '<p class="muted">请在应用商店中搜索“泓川通”下载安装。</p>';
  return servicePage(
    '泓川通',
    `<section class="card">
<p><img src="${escapeHtml(imageRoot)}${ENDPOINTS.appLogo.path}" alt="泓川通" width="96" height="96"></p>
<h1>泓川通</h1>
<p>阅读资讯，掌握泓川最新动态；泓川的好吃好玩旅游资讯、贴心的便民查询服务...</p>
${download}
</section>`,
  );
}
