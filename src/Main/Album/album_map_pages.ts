// The map album, its day map, the records at one point and the preview of one place, loaded together on first use.
export { AlbumMapDetailRoute } from "./album_map_detail_route";
export { AlbumListMapDetailRoute, AlbumListMapRoute, AlbumMapRoute } from "./album_map_routes";
