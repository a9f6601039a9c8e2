import { EmptyPage } from "../../View/Base/empty_page";

/** The language page; loaded on first use. Its content is still to come. */
export function LanguagePage() {
  return <EmptyPage name="LanguagePage" />;
}
