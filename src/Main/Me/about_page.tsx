import { EmptyPage } from "../../View/Base/empty_page";

/** The "about" page; loaded on first use. Its content is still to come. */
export function AboutPage() {
  return <EmptyPage name="AboutPage" />;
}
