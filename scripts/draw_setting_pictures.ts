// Draws the settings pages' pictures (SVG rendered to PNG in Chromium) into public/assets/images/.
// Run: node --import tsx scripts/draw_setting_pictures.ts
import { drawSvgPictures, IMAGES_DIR, strokeLine } from "./svg_pictures";

const ink = "#1A1A1A";
const line = strokeLine(ink, 1.8);
const thin = strokeLine(ink, 1.5);

/** A 24-point line icon of the settings lists. */
const icon = (body: string) => ({ w: 24, h: 24, body });

const listIcons = {
  // A cloud.
  equipment_setting_item_cloud: icon(
    `<path d="M7 18 A4.5 4.5 0 0 1 6.6 9.1 A6 6 0 0 1 17.8 9.6 A4.2 4.2 0 0 1 17.5 18 Z" ${line}/>`,
  ),
  // A message bubble with two lines.
  equipment_setting_item_notify: icon(
    `<path d="M4 5 L20 5 L20 16 L11 16 L7 20 L7 16 L4 16 Z" ${line}/><path d="M8 9 L16 9 M8 12.3 L13.5 12.3" ${thin}/>`,
  ),
  // A speed camera: a lens box on a post with a flash.
  equipment_setting_item_dog: icon(
    `<rect x="4" y="5" width="12" height="8" rx="1.6" ${line}/><circle cx="10" cy="9" r="2" ${thin}/><path d="M10 13 L10 20 M7 20 L13 20" ${line}/><path d="M18.5 6 L21 4.5 M18.5 9 L21.5 9 M18.5 12 L21 13.5" ${thin}/>`,
  ),
  // The diagnostic plug: a trapezoid with pins.
  equipment_setting_item_obd: icon(
    `<path d="M3.5 7 L20.5 7 L18.5 17 L5.5 17 Z" ${line}/>${[7, 10, 13, 16]
      .map((x) => `<circle cx="${x + 0.5}" cy="10.5" r="0.9" fill="${ink}"/>`)
      .join(
        "",
      )}${[8.5, 11.5, 14.5].map((x) => `<circle cx="${x + 0.5}" cy="13.8" r="0.9" fill="${ink}"/>`).join("")}`,
  ),
  // A parking sign.
  equipment_setting_item_stop: icon(
    `<rect x="4" y="4" width="16" height="16" rx="3" ${line}/><path d="M10 16.5 L10 7.5 L13 7.5 A2.6 2.6 0 0 1 13 12.7 L10 12.7" ${line}/>`,
  ),
  // A Wi-Fi fan.
  equipment_setting_wifi: icon(
    `<path d="M3 9.5 A13 13 0 0 1 21 9.5 M6.2 13 A8.4 8.4 0 0 1 17.8 13 M9.3 16.4 A4 4 0 0 1 14.7 16.4" ${line}/><circle cx="12" cy="19.3" r="1.4" fill="${ink}"/>`,
  ),
  // A recording dot in a frame.
  equipment_setting_item_record: icon(
    `<rect x="3" y="6" width="13" height="12" rx="2" ${line}/><path d="M16 10.5 L21 7.5 L21 16.5 L16 13.5" ${line}/><circle cx="9.5" cy="12" r="2.2" fill="${ink}"/>`,
  ),
  // Three sliders.
  equipment_setting_item_eqs: icon(
    `<path d="M6 4 L6 20 M12 4 L12 20 M18 4 L18 20" ${thin}/><rect x="4" y="13" width="4" height="3" rx="1" fill="${ink}"/><rect x="10" y="7" width="4" height="3" rx="1" fill="${ink}"/><rect x="16" y="11" width="4" height="3" rx="1" fill="${ink}"/>`,
  ),
  // A video camera with a play mark: the recording settings.
  equipment_setting_item_eq: icon(
    `<rect x="3" y="6" width="13" height="12" rx="2" ${line}/><path d="M16 10.5 L21 7.5 L21 16.5 L16 13.5" ${line}/><path d="M8 9.5 L12 12 L8 14.5 Z" fill="${ink}"/>`,
  ),
  // A SIM card with its chip.
  equipment_setting_item_sim: icon(
    `<path d="M6 3 L14.5 3 L19 7.5 L19 21 L6 21 Z" ${line}/><rect x="9" y="11" width="7" height="6.5" rx="1" ${thin}/><path d="M12.5 11 L12.5 17.5 M9 14.2 L16 14.2" ${strokeLine(ink, 1.1)}/>`,
  ),
  // A map pin.
  equipment_setting_item_gps: icon(
    `<path d="M12 21 C7.5 15.5 5.5 12.3 5.5 9.3 A6.5 6.5 0 0 1 18.5 9.3 C18.5 12.3 16.5 15.5 12 21 Z" ${line}/><circle cx="12" cy="9.3" r="2.3" ${thin}/>`,
  ),
  // A memory card.
  equipment_setting_item_save: icon(
    `<path d="M7 3 L18 3 L18 21 L5 21 L5 7 Z" ${line}/><path d="M9 3.5 L9 7 M12 3.5 L12 7 M15 3.5 L15 7" ${thin}/>`,
  ),
  // A speaker with waves.
  equipment_setting_item_voice: icon(
    `<path d="M4 9.5 L7.5 9.5 L12 5.5 L12 18.5 L7.5 14.5 L4 14.5 Z" ${line}/><path d="M15 9 A4 4 0 0 1 15 15 M17.5 6.5 A7.5 7.5 0 0 1 17.5 17.5" ${line}/>`,
  ),
  // An upward arrow in a circle: the firmware version.
  equipment_setting_item_version: icon(
    `<circle cx="12" cy="12" r="8.5" ${line}/><path d="M12 16.5 L12 8 M8.5 11 L12 7.5 L15.5 11" ${line}/>`,
  ),
  // A shield with a check.
  equipment_setting_item_authorization: icon(
    `<path d="M12 3 L19.5 6 L19.5 11.5 C19.5 16 16.3 19.3 12 21 C7.7 19.3 4.5 16 4.5 11.5 L4.5 6 Z" ${line}/><path d="M8.5 12 L11 14.5 L15.8 9.5" ${line}/>`,
  ),
  // A car battery with its terminals.
  equipment_setting_item_battery: icon(
    `<rect x="3" y="7" width="18" height="12" rx="1.8" ${line}/><path d="M6.5 7 L6.5 5 L9.5 5 L9.5 7 M14.5 7 L14.5 5 L17.5 5 L17.5 7" ${thin}/><path d="M6.5 13 L9.5 13 M8 11.5 L8 14.5 M14.5 13 L17.5 13" ${thin}/>`,
  ),
};

await drawSvgPictures(
  {
    ...listIcons,
    // The row's chevron.
    arrow_setting: { w: 16, h: 16, body: `<path d="M6 3.5 L10.5 8 L6 12.5" ${strokeLine("#B3B3B3", 1.6)}/>` },
    // Copy: two overlapping sheets, white on the blue header.
    copy_white: {
      w: 16,
      h: 16,
      body: `<rect x="5.5" y="5.5" width="8" height="8.5" rx="1.4" ${strokeLine("#FFFFFF", 1.3)}/><path d="M3 10.5 L3 3.4 A1.4 1.4 0 0 1 4.4 2 L10 2" ${strokeLine("#FFFFFF", 1.3)}/>`,
    },
    // The device card's picture: a dash camera on a white disc.
    setting_header: {
      w: 50,
      h: 50,
      body: `<circle cx="25" cy="25" r="25" fill="#FFFFFF"/><rect x="11" y="17" width="28" height="17" rx="4" fill="#DDE8FB"/><circle cx="21" cy="25.5" r="5.5" fill="#1F6FE5"/><circle cx="21" cy="25.5" r="2.4" fill="#0B2E66"/><rect x="30" y="21" width="6" height="2.6" rx="1.3" fill="#1F6FE5"/><path d="M19 17 L21 13 L29 13 L31 17" fill="#DDE8FB"/>`,
    },
    // The header's background: blue with two soft arcs.
    setting_top_bg: {
      w: 430,
      h: 200,
      body: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2F80F0"/><stop offset="1" stop-color="#1A5FD0"/></linearGradient></defs><rect width="430" height="200" fill="url(#g)"/><circle cx="400" cy="10" r="120" fill="#FFFFFF" fill-opacity="0.07"/><circle cx="330" cy="210" r="90" fill="#FFFFFF" fill-opacity="0.05"/>`,
    },
    // The diagnostics group's picture: the camera with its plug.
    obd_version_camera: {
      w: 100,
      h: 100,
      body: `<rect x="14" y="30" width="56" height="36" rx="7" fill="#E8F0FD" stroke="#007BFE" stroke-width="2.5"/><circle cx="36" cy="48" r="11" fill="#FFFFFF" stroke="#007BFE" stroke-width="2.5"/><circle cx="36" cy="48" r="4.5" fill="#007BFE"/><rect x="54" y="38" width="9" height="4" rx="2" fill="#007BFE"/><path d="M70 50 L80 50 L80 68" ${strokeLine("#007BFE", 2.5)}/><path d="M72 68 L88 68 L86 78 L74 78 Z" fill="#007BFE"/>`,
    },
    // The close cross of the map share sheet.
    xc_btn_close: { w: 15, h: 15, body: `<path d="M3 3 L12 12 M12 3 L3 12" ${strokeLine("#666666", 1.6)}/>` },
  },
  IMAGES_DIR,
  3,
);

await drawSvgPictures(
  {
    // The check of a selected option while its chooser is disabled.
    equipment_setting_gray_selected: {
      w: 48,
      h: 48,
      body: `<circle cx="24" cy="24" r="22" fill="#B8BEC6"/><path d="M13 24 L21 32 L35 17" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
  },
  IMAGES_DIR,
  1.5,
);
