import { EmptyPage } from "../../View/Base/empty_page";

/** The my-car tab, the main page's second; loaded on first use. Its content is still to come. */
export function TripRoute() {
  return <EmptyPage name="TripRoute" />;
}
