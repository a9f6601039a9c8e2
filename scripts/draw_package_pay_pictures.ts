// Draws the payment page's pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_package_pay_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

const blue = "#1677FF";
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

const pictures: Record<string, SvgPicture> = {
  // The Alipay row's mark: a blue rounded square holding a white "支".
  alipay_pay: {
    w: 40,
    h: 40,
    body: `<rect x="1" y="1" width="38" height="38" rx="9" fill="${blue}"/><text x="20" y="28.5" text-anchor="middle" font-size="24" font-weight="700" fill="#FFFFFF" ${cjk}>支</text>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
