import { EmptyPage } from "../../View/Base/empty_page";

/** The "Me" tab, the main page's third; loaded on first use. Its content is still to come. */
export function MeRoute() {
  return <EmptyPage name="MeRoute" />;
}
