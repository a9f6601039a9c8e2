import { PageController, Pager, useNavigator, useOwned } from "../../host";
import { G } from "../../Tool/g";
import { QVCacheManager } from "../../Tool/Manager/qv_cache_manager";
import { QVColorsUtil } from "../../tool_qv/Tool/qv_colors_util";
import { QVPicture } from "../../tool_qv/Tool/qv_picture";
import { Curves } from "../../View/Base/curves";
import { DotsIndicator } from "./dots_indicator";

const pictures = ["start_page_img_1", "start_page_img_2", "start_page_img_3", "start_page_img_4"];

/** The first-start guide: four pictures to swipe through, the last with the way in. */
export function StartPage() {
  const navigator = useNavigator();
  const controller = useOwned(() => new PageController(0));

  const enter = () => {
    void QVCacheManager.instance.saveFirstStartPage();
    void navigator.pushNamedAndRemoveUntil("/main", () => false);
  };

  return (
    <div className="start-page" style={{ position: "absolute", inset: 0, background: "#fff" }}>
      <Pager
        controller={controller}
        className="start-page__pager"
        data-testid="guide-pager"
        style={{ position: "absolute", inset: 0 }}
      >
        {pictures.map((name, index) => (
          <div key={name} data-guide-page={index} style={{ position: "absolute", inset: 0 }}>
            {QVPicture.name(name, { fit: "cover", width: "100%", height: "100%", gaplessPlayback: true })}
            {index === pictures.length - 1 && (
              <button
                type="button"
                onClick={enter}
                style={{
                  position: "absolute",
                  left: "50%",
                  bottom: 100,
                  transform: "translateX(-50%)",
                  minWidth: 150,
                  minHeight: 50,
                  borderRadius: 10,
                  border: "none",
                  background: QVColorsUtil.theme,
                  color: "#fff",
                  fontSize: 18,
                  padding: "0 16px",
                }}
              >
                {G.l10n((s) => s.startNow)}
              </button>
            )}
          </div>
        ))}
      </Pager>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 30, margin: 20 }}>
        <DotsIndicator
          controller={controller}
          itemCount={pictures.length}
          color={QVColorsUtil.theme}
          onPageSelected={(index) => void controller.animateToPage(index, 300, Curves.ease)}
        />
      </div>
    </div>
  );
}
