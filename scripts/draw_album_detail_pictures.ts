// Draws the album record detail's action icons (SVG rendered to PNG in Chromium) into
// public/assets/images/: share, delete and download, dark line icons on the white bottom bar.
// Run: node --import tsx scripts/draw_album_detail_pictures.ts
import { drawSvgPictures, IMAGES_DIR, type SvgPicture } from "./svg_pictures";

const line = `fill="none" stroke="#333333" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;

const pictures: Record<string, SvgPicture> = {
  // Share: three linked nodes.
  album_share: {
    w: 24,
    h: 24,
    body: `<circle cx="17.5" cy="5.5" r="2.6" ${line}/>
      <circle cx="6.5" cy="12" r="2.6" ${line}/>
      <circle cx="17.5" cy="18.5" r="2.6" ${line}/>
      <path d="M8.8 10.7 L15.2 6.8 M8.8 13.3 L15.2 17.2" ${line}/>`,
  },
  // Delete: a bin with its lid.
  album_delete: {
    w: 24,
    h: 24,
    body: `<path d="M4 6.5 H20 M9.5 6.5 V4.5 H14.5 V6.5" ${line}/>
      <path d="M6.2 6.5 L7.2 20 H16.8 L17.8 6.5" ${line}/>
      <path d="M10.2 10 V16.5 M13.8 10 V16.5" ${line}/>`,
  },
  // Download: an arrow into a tray.
  album_download: {
    w: 24,
    h: 24,
    body: `<path d="M12 3.5 V15 M7.2 10.4 L12 15.2 L16.8 10.4" ${line}/>
      <path d="M4.5 15.5 V19.5 H19.5 V15.5" ${line}/>`,
  },
};

await drawSvgPictures(pictures, IMAGES_DIR, 3);
