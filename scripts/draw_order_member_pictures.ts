// Draws the order, member and initial package pages' pictures (SVG rendered to PNG in Chromium)
// into public/assets/images/.
// Run: node --import tsx scripts/draw_order_member_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture, strokeLine } from "./svg_pictures";

const blue = "#3998FF";
const grey = "#BDBDBD";
const gold = "#F1AE00";
const brown = "#673E00";
const cjk = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif"`;

const pic = (w: number, h: number, body: string): SvgPicture => ({ w, h, body });

/** A round badge of `colour` with a short text. */
const badge = (colour: string, text: string, size = 40): SvgPicture =>
  pic(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${colour}"/><text x="${size / 2}" y="${size / 2 + size * 0.14}" text-anchor="middle" font-size="${size * 0.4}" font-weight="700" fill="#FFFFFF" ${cjk}>${text}</text>`,
  );

/** A rounded button of `colour` with a text. */
const button = (w: number, h: number, colour: string, text: string, ink = "#FFFFFF"): SvgPicture =>
  pic(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${h / 2}" fill="${colour}"/><text x="${w / 2}" y="${h / 2 + h * 0.16}" text-anchor="middle" font-size="${h * 0.45}" font-weight="700" fill="${ink}" ${cjk}>${text}</text>`,
  );

/** A corner ribbon with a text, at the top right. */
const ribbon = (colour: string, text: string): SvgPicture =>
  pic(
    44,
    44,
    `<path d="M0 0 H44 V44 Z" fill="${colour}"/><text x="30" y="18" text-anchor="middle" font-size="11" font-weight="700" fill="#FFFFFF" transform="rotate(45 30 14)" ${cjk}>${text}</text>`,
  );

const gradient = (w: number, h: number, top: string, bottom: string): SvgPicture =>
  pic(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`,
  );

const kinds: Record<string, string> = {
  order_cunchu: "存",
  order_yuancheng: "播",
  order_jilu: "录",
  order_other: "套",
  order_base: "基",
};

const pictures: Record<string, SvgPicture> = {
  ...Object.fromEntries(
    Object.entries(kinds).flatMap(([name, text]) => [
      // The base-service pictures are drawn already.
      ...(name === "order_base"
        ? []
        : [
            [name, badge(blue, text)],
            [`${name}_overdue`, badge(grey, text)],
          ]),
    ]),
  ),
  order_gift_overdue: ribbon(grey, "赠送"),
  order_gift_overdue_hant: ribbon(grey, "贈送"),
  order_check: pic(20, 20, `<path d="M2 3 H18 L12 11 V17 L8 15 V11 Z" ${strokeLine("#333333", 1.6)}/>`),
  order_check_blue: pic(
    20,
    20,
    `<path d="M2 3 H18 L12 11 V17 L8 15 V11 Z" fill="#3597FF" ${strokeLine("#3597FF", 1.6)}/>`,
  ),
  order_xx: pic(12, 12, `<path d="M2 2 L10 10 M10 2 L2 10" ${strokeLine("#FFFFFF", 1.6)}/>`),
  vip_gold3008: button(80, 32, gold, "VIP"),
  me_vip_icon: badge("#8E3EC9", "V", 28),
  vip_btn_xsqg: button(120, 40, "#E53935", "限时抢购"),
  vip_btn_xsqg_hant: button(120, 40, "#E53935", "限時搶購"),
  vip_btn_buy: button(160, 60, gold, "立即开通"),
  vip_btn_buy_hant: button(160, 60, gold, "立即開通"),
  me_gold_bg: gradient(375, 812, "#FDCC1B", "#FFF9E6"),
  me_gold_bottom_color: gradient(375, 812, "#FFF9E6", "#FFFFFF"),
  me_gold_top_bg: pic(345, 90, `<rect width="345" height="90" rx="10" fill="#3C2A0E"/>`),
  me_gold_card: badge(gold, "卡", 24),
  me_gold_card_bg: pic(345, 70, `<rect width="345" height="70" rx="8" fill="#FFF3D6"/>`),
  me_gold_liuliang: badge("#FFB300", "流", 36),
  me_gold_bag: badge("#FF7043", "礼", 40),
  me_gold_star: badge(gold, "★", 24),
  me_gold_save: pic(150, 90, `<rect width="150" height="90" rx="10" fill="#FFE9B0"/>`),
  me_gold_gift: badge("#FF7043", "礼", 24),
  me_gold_service: badge(blue, "云", 24),
  bg_buyvip: button(150, 44, "#FFD36A", "", brown),
  button_buyvip: button(150, 44, gold, ""),
  gift_yjl: badge(blue, "录", 36),
  gift_ksjc: badge("#26A69A", "检", 36),
  gift_sdjc: badge("#26A69A", "体", 36),
  gift_gzmqc: badge("#26A69A", "清", 36),
  gift_njys: badge("#26A69A", "审", 36),
  gift_ssjt: badge("#26A69A", "听", 36),
  gift_dcbh: badge("#26A69A", "电", 36),
  gift_qxds: badge("#26A69A", "修", 36),
  gift_jjcp: badge("#26A69A", "牌", 36),
  gift_xcbg: badge(blue, "行", 36),
  gift_tcjk: badge(blue, "停", 36),
  gift_ai: badge(blue, "AI", 36),
  gift_sjzp: badge(blue, "拍", 36),
  gift_yyzp: badge(blue, "语", 36),
  gift_gjhf: badge(blue, "轨", 36),
  gift_jsfx: badge(blue, "驾", 36),
  gift_yxc: badge(blue, "相", 36),
  gift_ycdw: badge(blue, "位", 36),
};

await drawSvgPictures(pictures, IMAGES_DIR, 2);
