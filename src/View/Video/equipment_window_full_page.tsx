import type { ReactNode } from "react";
import { QVDPVideoCoverFullView } from "../../../plugins/qv_dp_video_plugin/qv_dp_video_host_view";
import { type BuildContext, PageRoute, useListenable } from "../../host";
import { QVAppManager } from "../../Tool/Manager/qv_app_manager";
import type { WindowFullPageOwner } from "../../ViewModel/equipment_dialogs";
import { RotatedFullPage } from "./rotated_full_page";

function WindowFullPage(props: {
  owner: WindowFullPageOwner;
  index: number;
  context: BuildContext;
}): ReactNode {
  const { owner, index } = props;
  useListenable(owner);
  const window = owner.videoModels[index];
  if (!window) return null;
  window.canSwitchCamera = false;
  window.cameraNumber = owner.session.windowCameras[index] ?? window.cameraNumber;
  // The landscape view, turned a quarter turn about the page's centre.
  return (
    <RotatedFullPage page="window-full">
      <QVDPVideoCoverFullView
        model={window}
        isSimplified={QVAppManager.instance.isHans()}
        context={props.context}
      />
    </RotatedFullPage>
  );
}

/** Pushes window `index`'s full-screen page on the context's navigator; resolves when it closed. */
export function pushWindowFullPage(
  context: BuildContext,
  owner: WindowFullPageOwner,
  index: number,
): Promise<unknown> {
  const route = new PageRoute({
    transition: "none",
    builder: (routeContext) => <WindowFullPage owner={owner} index={index} context={routeContext} />,
  });
  return context.navigator.push(route);
}
