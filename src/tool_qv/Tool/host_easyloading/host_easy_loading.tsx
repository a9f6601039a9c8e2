import type { ReactNode } from "react";
import { useListenable } from "../../../host";
import { EasyLoading } from "./easy_loading";
import { LoadingContainer } from "./loading_container";

/** The upper layer: the item on show, or nothing. */
function LoadingLayer(): ReactNode {
  const loading = EasyLoading.instance;
  useListenable(loading.layer);
  const item = loading.item;
  return (
    <div data-easy-layer="" style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 1 }}>
      {item ? <LoadingContainer key={item.id} item={item} /> : null}
    </div>
  );
}

/** A two-layer stack over the whole window: the app's child below, the loading layer above. */
export function HostEasyLoading(props: { children?: ReactNode }): ReactNode {
  return (
    <div data-easy-host="" style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", inset: 0 }}>{props.children}</div>
      <LoadingLayer />
    </div>
  );
}
