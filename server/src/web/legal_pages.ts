/**
 * The four legal pages the app links to. The stand-in has no operator and no real terms, so
 * each page says plainly what it is; a deployment points the settings at its own pages.
 */
export interface LegalPage {
  /**
   * Joined to "/web/legal/" by registerWebPages to form the served address, so a renamed file also
   * needs its entry in webPaths changed; nothing ties the two together.
   */
  readonly file: string;
  readonly title: string;
  readonly paragraphs: readonly string[];
}

/**
 * Opens the paragraphs of all four pages, so a change here shows on each of them.
 */
const standIn =
  '本页面由 Quillora 的本地替身服务器提供，仅用于开发、测试和演示，不构成任何具有法律效力的条款。';
const realOne = (title: string) =>
  `正式发布的应用会在这里显示运营方发布的《${title}》全文；部署时请在 settings.json 中把对应地址改为正式页面。`;

/**
 * The texts are plain, not markup: renderLegalPage escapes them, so a tag written here would
 * appear literally on the page.
 */
export const legalPages: readonly LegalPage[] = [
  {
    file: 'user_agreement.html',
    title: '用户协议',
    paragraphs: [
      standIn,
      realOne('用户协议'),
      '在替身服务器上，翻译、账号和单词本等功能都只在本机运行，数据保存在本机的 data 目录中，删除该目录即可清除全部数据。',
    ],
  },
  {
    file: 'privacy_policy.html',
    title: '隐私政策',
    paragraphs: [
      standIn,
      realOne('隐私政策'),
      '替身服务器不会把任何信息发送到本机以外：设备标识、账号、反馈内容和上传的文件只保存在本机的 data 目录中。',
    ],
  },
  {
    file: 'personal_info_list.html',
    title: '个人信息收集清单',
    paragraphs: [
      standIn,
      realOne('个人信息收集清单'),
      '替身服务器在本机记录的信息：设备标识（用于游客登录）、第三方登录的昵称和头像地址、意见反馈的内容和联系方式、上传翻译的文件及其翻译结果。',
    ],
  },
  {
    file: 'third_party_sharing.html',
    title: '第三方信息共享清单',
    paragraphs: [
      standIn,
      realOne('第三方信息共享清单'),
      '替身服务器不与任何第三方共享信息；微信、QQ 登录和广告均由本机模拟，不会连接真实的第三方服务。',
    ],
  },
];

function escapeHtml(text: string): string {
  // Each matched character becomes its decimal reference, so "<" turns into "&#60;". The single
  // pass matters: the "&" that a replacement brings in is not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Links to the other legal pages beside this one, as published terms refer to each other. */
function relatedLinks(page: LegalPage): string {
  const links = legalPages
    .filter((other) => other.file !== page.file)
    .map((other) => `<a href="${other.file}">《${escapeHtml(other.title)}》</a>`);
  return `    <p class="related">相关文件：${links.join(' ')}</p>`;
}

export function renderLegalPage(page: LegalPage): string {
  const paragraphs = page.paragraphs.map((p) => `    <p>${escapeHtml(p)}</p>`);
  const body = [...paragraphs, relatedLinks(page)].join('\n');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(page.title)}</title>
    <style>
      body { margin: 0; padding: 20px; font: 16px/1.7 sans-serif; color: #333; background: #fff; }
      h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
      p { margin: 0 0 14px; text-indent: 2em; }
      .related { text-indent: 0; color: #666; }
      a { color: #2986ff; text-decoration: none; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(page.title)}</h1>
${body}
  </body>
</html>
`;
}
