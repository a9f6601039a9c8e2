// The album pages take the shared detail players under their old names.
export {
  AlbumDetailPlayers,
  AlbumMediaKind,
  cameraLabel,
  isAlbumVideoUrl,
  isServerAddress,
  mediaKindOf,
  PANORAMIC_CAMERA,
  panoramicEntry,
} from "../../ViewModel/Album/album_detail_players";
