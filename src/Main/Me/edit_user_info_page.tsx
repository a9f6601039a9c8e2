import { EmptyPage } from "../../View/Base/empty_page";

/** The profile page; loaded on first use. Its content is still to come. */
export function EditUserInfoPage() {
  return <EmptyPage name="EditUserInfoPage" />;
}
