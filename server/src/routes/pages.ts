/*
 * Registers the plain web routes: two agreement pages, a landing page, a download page and the
 * picture folders. The HTML is built in memory by page, which wraps a body in one shared head and
 * style, and is sent through the html helper. Pictures come from three fixed folders, each with
 * its own route but the same handler, and a malformed name gets the same 404 as a missing file.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { FONT_STACK_CSS } from '../../../src/res/font_stack';
import type { ServerContext } from '../context';
import { Codes, refusal } from '../envelope';

/**
 * Has to cover each extension that PICTURE_NAME lets through, since the handler looks the type up
 * by the matched extension and has no fallback.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

// Only plain file names of our own making; nothing a client sends becomes a path.
const PICTURE_NAME = /^[A-Za-z0-9_-]{1,80}\.(png|jpe?g|gif|webp)$/;

/**
 * Title and body go into the markup as they are, without escaping, so callers must pass finished
 * HTML and not text taken from a request.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 ${FONT_STACK_CSS};color:#212121;background:#fff}
h1{font-size:19px;text-align:center;margin:4px 0 16px}
h2{font-size:16px;margin:20px 0 6px;color:#3AA9FF}
p{margin:6px 0;text-align:justify}
.meta{color:#999;font-size:13px;text-align:center}
@media (prefers-contrast: more){h2{color:#0A6BC2}.meta{color:#616161}}
</style></head><body>${body}</body></html>`;
}

function servicePage(phone: string): string {
  return page(
    '用户服务协议',
    `<h1>小区水厂用户服务协议</h1>
<p class="meta">更新日期：2021年3月1日　生效日期：2021年3月1日</p>
<p>欢迎使用小区水厂App（以下简称“本App”）。本App由小区水厂供水服务有限公司（以下简称“我们”）为所供水小区的居民用户提供用水查询、线上购水和客户服务。请您在注册、登录前仔细阅读本协议。</p>
<h2>一、账号</h2>
<p>您以本人手机号注册和登录。请妥善保管密码和短信验证码，不要转告他人；因您泄露账号信息造成的损失由您自行承担。</p>
<h2>二、户号绑定</h2>
<p>您可以将登记在本人名下或经户主同意的户号绑定到账号。绑定后可查看该户号的用水量、水费、余额和购水记录。</p>
<h2>三、线上购水</h2>
<p>购水通过支付宝或微信支付完成。支付成功后，购水金额及赠送金额将下发到您的水表，一般在数分钟内到账。如下发失败，款项不会丢失，我们将在核实后重新下发或原路退回。</p>
<h2>四、停水与维护</h2>
<p>计划停水我们会提前通过“停水公告”告知；因突发故障抢修造成的停水，我们将尽快恢复供水。</p>
<h2>五、用户行为</h2>
<p>您不得利用本App从事违法活动，不得提交虚假的报装、报修申请或恶意投诉。</p>
<h2>六、联系我们</h2>
<p>客服电话：${phone}（工作日 8:30-17:30，抢修24小时）。</p>`,
  );
}

function privacyPage(phone: string): string {
  return page(
    '隐私协议',
    `<h1>小区水厂隐私政策</h1>
<p class="meta">更新日期：2021年3月1日</p>
<p>我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>1. 手机号：用于注册、登录和发送验证码；</p>
<p>2. 户号信息：客户编号、户主姓名、用水地址、用水量和缴费记录，用于提供用水查询与购水服务；</p>
<p>3. 位置信息：仅在您查看“服务网点”时使用，用于显示所在城市的网点，不会保存；</p>
<p>4. 头像和昵称：由您自愿上传和填写。</p>
<h2>二、信息的使用与共享</h2>
<p>我们仅在提供服务所必需的范围内使用您的信息。支付时，订单号和金额会提供给支付宝或微信支付。除法律法规要求外，我们不会向其他第三方提供您的个人信息。</p>
<h2>三、信息的保存与保护</h2>
<p>您的密码经加密处理后保存，任何人（包括我们的员工）都无法查看原文。信息保存在中华人民共和国境内。</p>
<h2>四、您的权利</h2>
<p>您可以在App中修改昵称、头像和密码，解绑户号；如需注销账号，请联系客服。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请拨打 ${phone}。</p>`,
  );
}

export function pageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // With no-cache a browser may keep the page but must check back before showing it again, so a
  // changed agreement is seen on the next visit.
  const html = (reply: FastifyReply, text: string) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(text);
  // Read once while the routes are being registered; a later change of the setting does not reach
  // the pages until they are registered again.
  const phone = ctx.settings.servicePhone;

  app.get('/Protocol/Service', (_req, reply) => html(reply, servicePage(phone)));
  app.get('/Protocol/Privacy', (_req, reply) => html(reply, privacyPage(phone)));
  app.get('/', (_req, reply) =>
    html(reply, page('小区水厂', '<h1>小区水厂</h1><p class="meta">居民用水服务接口</p>')),
  );
  app.get('/download', (_req, reply) =>
    html(
      reply,
      page(
        '下载小区水厂App',
        '<h1>小区水厂App</h1><p class="meta">查用水、线上购水、报装报修，一个App全搞定</p><p>请在应用商店搜索“小区水厂”下载安装，使用本人手机号登录。</p>',
      ),
    ),
  );

  // The image root: committed pictures and uploaded avatars.
  const folders: [prefix: string, dir: string][] = [
    ['/covers/:name', path.join(ctx.settings.publicDir, 'covers')],
    ['/avatar/:name', path.join(ctx.settings.publicDir, 'avatar')],
    ['/upload/avatar/:name', path.join(ctx.settings.uploadDir, 'avatar')],
  ];
  for (const [url, dir] of folders) {
    app.get<{ Params: { name: string } }>(url, async (req, reply) => {
      const { name } = req.params;
      const match = PICTURE_NAME.exec(name);
      // A name that fails the pattern, such as 'a.svg', becomes an empty path. readFile rejects
      // that, so it ends in the same catch as a file that does not exist.
      const file = match ? path.join(dir, name) : '';
      let data: Buffer;
      try {
        data = await fs.promises.readFile(file);
      } catch {
        return reply.status(404).send(refusal(Codes.NOT_FOUND, '图片不存在'));
      }
      // Reaching this point proves that match is set, because the empty path cannot be read; hence
      // the assertion. 'abc.jpg' yields 'jpg' and so image/jpeg. The hour of caching does not hold
      // back a changed avatar, as each upload is stored under a new name.
      return reply
        .type(TYPES[match![1].toLowerCase()])
        .header('Cache-Control', 'public, max-age=3600')
        .send(data);
    });
  }
}
