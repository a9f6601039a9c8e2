import { EmptyPage } from "../../View/Base/empty_page";

/** The cloud-album tab, the main page's first; loaded on first use. Its content is still to come. */
export function AlbumRoute() {
  return <EmptyPage name="AlbumRoute" />;
}
