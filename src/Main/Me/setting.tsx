import { EmptyPage } from "../../View/Base/empty_page";

/** The playback settings page; loaded on first use. Its content is still to come. */
export function SettingPage() {
  return <EmptyPage name="SettingPage" />;
}
