import { EmptyPage } from "../../View/Base/empty_page";

/** The notification settings page; loaded on first use. Its content is still to come. */
export function NoticeSettingPage() {
  return <EmptyPage name="NoticeSettingPage" />;
}
