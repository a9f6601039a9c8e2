import { EmptyPage } from "../../View/Base/empty_page";

/** The permission page; loaded on first use. Its content is still to come. */
export function PermissionPage() {
  return <EmptyPage name="PermissionPage" />;
}
