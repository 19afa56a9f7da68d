import { servicePage } from './layout';

/** The reporting notice that the report list opens from its banner. */
export function reportNoticePage(): string {
  return servicePage(
    '爆料须知',
    `<h1>爆料须知</h1>
<section class="card">
<p>欢迎您向泓川通爆料身边的新闻线索、城市问题和民生诉求。为了让您的爆料尽快得到处理，请注意以下几点：</p>
<ol>
<li>请如实填写标题、爆料内容和爆料位置，可附上现场照片或一段语音。</li>
<li>请留下真实有效的联系方式，以便编辑与您核实情况；联系方式不会公开。</li>
<li>爆料经编辑审核后发布，涉及个人隐私的内容将作处理后再公开。</li>
<li>请勿发布虚假信息、广告或侵犯他人合法权益的内容，违者须自行承担法律责任。</li>
<li>您提供的照片和语音，泓川通有权在新闻报道中使用。</li>
</ol>
<p class="muted">感谢您对泓川通的支持！</p>
</section>`,
  );
}
