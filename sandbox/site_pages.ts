/*
 * Serves a few fixed Chinese pages, namely the agreement, the privacy policy and a small brand
 * site, from a table built once when the module loads. The single handler looks the request path
 * up in that table. When it has no page to send it returns false, and the server's loop goes on to
 * the next handler.
 */
import { type Handler, sendHtml } from './http_util';

/** A small static page of the web site, phone-sized. */
export function sitePage(title: string, body: string): string {
  // Both arguments go into the markup as HTML, so a literal `<` or `&` must arrive already
  // escaped.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.7 system-ui,"Noto Sans CJK SC",sans-serif;color:#1a1a1a;background:#fff}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:18px 0 6px}p{margin:6px 0;color:#333}
</style></head><body><h1>${title}</h1>${body}</body></html>`;
}

const paragraphs = (items: Array<[string, string]>) =>
  items.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('');

/**
 * Keys must equal the whole pathname, slash included: "/site/" finds a page, "/site" finds none.
 */
const pages: Record<string, string> = {
  '/h5/agreement': sitePage(
    'Orvane 用户协议',
    paragraphs([
      ['一、服务说明', 'Orvane 为户外运动爱好者提供地图、轨迹记录、组队出行、天气与足迹等服务。'],
      ['二、账号', '您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。'],
      ['三、行为规范', '请遵守法律法规，尊重自然环境与他人权益，不得发布违法或侵权内容。'],
      ['四、免责', '户外运动存在风险，轨迹与天气信息仅供参考，请结合实际情况谨慎出行。'],
    ]),
  ),
  '/h5/privacy': sitePage(
    'Orvane 隐私政策',
    paragraphs([
      ['一、我们收集的信息', '在您同意后，我们会收集位置信息用于地图显示、轨迹记录和组队共享位置。'],
      ['二、信息的使用', '位置与轨迹仅用于为您提供服务，不会出售给第三方。'],
      ['三、信息的存储', '未上传的轨迹点会暂存在您的设备上，网络恢复后自动上传。'],
      ['四、您的权利', '您可以随时在设置中撤回同意、注销账号或删除您的轨迹与足迹。'],
    ]),
  ),
  '/site/': sitePage(
    'Orvane',
    '<p>户外运动伙伴：地图、轨迹、组队、天气与足迹。</p><p><a href="/site/story">品牌故事</a></p><p><a href="/h5/agreement">用户协议</a> · <a href="/h5/privacy">隐私政策</a></p>',
  ),
  '/site/story': sitePage(
    '品牌故事',
    '<p>我们是一群热爱山野的人，从杭州的西湖群山出发，走过川西的雪山与徽州的古道。</p><p><a href="/site/contact">联系我们</a></p>',
  ),
  '/site/contact': sitePage(
    '联系我们',
    '<p>邮箱：hello@orvane.example</p><p>地址：浙江省杭州市西湖区文三路 90 号</p>',
  ),
};

export const sitePages: Handler[] = [
  ({ url, res, req }) => {
    // HEAD is declined here like POST.
    if (req.method !== 'GET') return false;
    const page = pages[url.pathname];
    return page ? sendHtml(res, 200, page) : false;
  },
];
