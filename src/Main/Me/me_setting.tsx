import { EmptyPage } from "../../View/Base/empty_page";

/** The account settings page; loaded on first use. Its content is still to come. */
export function MeSettingInfoPage() {
  return <EmptyPage name="MeSettingInfoPage" />;
}
