/*
 * Serves a fixed set of agreement pages as small self-contained HTML documents. The texts sit in a
 * table keyed by page name, with a title and a list of paragraphs for each. On registration every
 * entry is rendered to a finished string, and the resulting table of file names is handed to
 * `servePageTable`, which does the routing and the 404s. A request therefore only looks up a
 * string.
 */
import type { FastifyInstance } from "fastify";
import { servePageTable } from "./html_text";

/** The maker's web pages that the app shows in frames and web pages: short documents of our own. */
const pages: Record<string, { title: string; body: string[] }> = {
  KorvaUserTerm: {
    title: "使用协议",
    body: [
      "欢迎使用本应用。本应用用于连接和管理您的行车记录仪：查看实时画面、浏览存储卡、管理相册与行程。",
      "您应妥善保管账号与验证码，不得将本应用用于违反法律法规的用途。",
      "我们会持续改进服务；服务内容变化时，将在应用内通知您。",
    ],
  },
  KorvaUserTerm_HK: {
    title: "使用協議",
    body: [
      "歡迎使用本應用。本應用用於連接和管理您的行車記錄儀：查看即時畫面、瀏覽儲存卡、管理相冊與行程。",
      "您應妥善保管帳號與驗證碼，不得將本應用用於違反法律法規的用途。",
      "我們會持續改進服務；服務內容變化時，將在應用內通知您。",
    ],
  },
  KorvaPrivateTerm: {
    title: "隐私政策",
    body: [
      "我们只收集提供服务所需的信息：手机号、绑定的设备、行程与位置（在您允许时）。",
      "这些信息仅用于为您提供服务，不会出售给第三方。",
      "您可以在“我的”中修改资料或注销账号，注销后我们将删除您的个人信息。",
    ],
  },
  KorvaPrivateTerm_HK: {
    title: "隱私政策",
    body: [
      "我們只收集提供服務所需的資訊：手機號、綁定的裝置、行程與位置（在您允許時）。",
      "這些資訊僅用於為您提供服務，不會出售給第三方。",
      "您可以在「我的」中修改資料或註銷帳號，註銷後我們將刪除您的個人資訊。",
    ],
  },
  KorvaPrivatePaking: {
    title: "违停处罚提示使用协议及免责声明",
    body: [
      "开启违停处罚提示后，您的4G行车记录仪会识别车辆周围的违停抄牌行为，并通过应用及时提醒您挪车。",
      "为此，设备需要在停车时保持联网，并将识别所需的画面上传至服务器；这些画面仅用于本提示功能，处理后即删除。",
      "提示依赖设备电量、网络与识别条件，可能延迟或遗漏。本提示仅供参考，不能代替您遵守停车规定，因违停产生的处罚由驾驶人自行承担。",
      "您可以随时在设备页面关闭本功能，关闭后设备不再为此上传画面。",
    ],
  },
  KorvaPrivatePaking_HK: {
    title: "違停處罰提示使用協議及免責聲明",
    body: [
      "開啟違停處罰提示後，您的4G行車記錄儀會識別車輛周圍的違停抄牌行為，並通過應用及時提醒您挪車。",
      "為此，裝置需要在停車時保持聯網，並將識別所需的畫面上傳至伺服器；這些畫面僅用於本提示功能，處理後即刪除。",
      "提示依賴裝置電量、網絡與識別條件，可能延遲或遺漏。本提示僅供參考，不能代替您遵守停車規定，因違停產生的處罰由駕駛人自行承擔。",
      "您可以隨時在裝置頁面關閉本功能，關閉後裝置不再為此上傳畫面。",
    ],
  },
  // Opened before the traffic-light reminder of the settings template is switched on.
  KorvaTrafficLight: {
    title: "红绿灯相关免责声明",
    body: [
      "开启红绿灯提醒后，记录仪会识别前方的交通信号灯，并在信号变化时语音提醒您。",
      "识别依赖光线、天气与视野，可能延迟、误报或遗漏。提醒仅供参考，请以实际信号灯为准，遵守交通规则，安全驾驶。",
      "因依赖本提醒而产生的违章与事故责任由驾驶人自行承担。您可以随时在设备设置中关闭本功能。",
    ],
  },
  KorvaTrafficLight_HK: {
    title: "紅綠燈相關免責聲明",
    body: [
      "開啟紅綠燈提醒後，記錄儀會識別前方的交通訊號燈，並在訊號變化時語音提醒您。",
      "識別依賴光線、天氣與視野，可能延遲、誤報或遺漏。提醒僅供參考，請以實際訊號燈為準，遵守交通規則，安全駕駛。",
      "因依賴本提醒而產生的違章與事故責任由駕駛人自行承擔。您可以隨時在設備設定中關閉本功能。",
    ],
  },
};

/**
 * Title and paragraphs go into the markup as they are, without `escapeHtml`. That works for the
 * literal texts above; a text with "<" or "&" would have to be escaped first.
 */
function html(page: { title: string; body: string[] }): string {
  const paragraphs = page.body.map((p) => `<p>${p}</p>`).join("\n");
  // The page declares UTF-8 and carries its style inline, so it needs no other file.
  return `<!doctype html>
<html lang="zh">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head>
<body><h1>${page.title}</h1>
${paragraphs}
</body>
</html>
`;
}

/** GET /services/frontpage/html/<name>.html: the terms, privacy, plate-reminder and traffic-light agreement pages, in both scripts. */
export function registerDocuments(app: FastifyInstance): void {
  // The table's keys get their extension here: `KorvaUserTerm` is served as "KorvaUserTerm.html".
  // Rendering happens once, so a later change to `pages` would not show.
  const files = Object.fromEntries(Object.entries(pages).map(([name, page]) => [`${name}.html`, html(page)]));
  // The prefix must end in a slash, because the file parameter is appended to it directly.
  servePageTable(app, "/services/frontpage/html/", files);
}
