import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  addPostFrameCallback,
  ModelProvider,
  type ModelType,
  useListenable,
  useModel,
  useOwned,
} from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { BaseViewModel } from "./base_view_model";

export interface BaseViewProps<T extends BaseViewModel> {
  /** Builds the page body; called again on every notification of the model. */
  builder: (model: T, child?: ReactNode) => ReactNode;
  /** Makes the model, once, on the first render (return a shared one with `useExistingModel`). */
  create: () => T;
  /** A fixed subtree handed unchanged to `builder`. */
  child?: ReactNode;
  /** Run once with the model when the view becomes ready. */
  onModelReady?: (model: T) => void;
  /** true: only provide the model, never dispose it; false: own it and dispose it with the view. */
  useExistingModel?: boolean;
  /** true: ready at once; false: ready after the first frame, which is drawn empty. */
  readyAtOnce?: boolean;
}

function Consumer<T extends BaseViewModel>(props: {
  type: ModelType<T>;
  builder: (model: T, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}): ReactNode {
  const model = useModel(props.type);
  useListenable(model);
  return props.builder(model, props.child);
}

/** Binds a view model to a page body, owning the model or borrowing a shared one. */
export function BaseView<T extends BaseViewModel>(props: BaseViewProps<T>): ReactNode {
  const { readyAtOnce = false, useExistingModel = false } = props;
  const model = useOwned(props.create, (owned) => {
    QVLogUtil.v("当前页面销毁:BaseView");
    if (!useExistingModel) owned.dispose();
  });
  const latest = useRef({ model, onModelReady: props.onModelReady });
  latest.current = { model, onModelReady: props.onModelReady };
  // The model the ready step last ran for: it runs once per model, however often React renders.
  const readied = useRef<T | null>(null);
  const makeReady = () => {
    const { model: m, onModelReady } = latest.current;
    if (readied.current === m) return;
    readied.current = m;
    onModelReady?.(m);
  };
  const [ready, setReady] = useState(() => {
    if (readyAtOnce) makeReady();
    return readyAtOnce;
  });

  // When the view is inserted (again, after a strict-mode remount: the ready step still runs once).
  // biome-ignore lint/correctness/useExhaustiveDependencies: initialisation runs once
  useEffect(() => {
    if (readyAtOnce) return;
    let mounted = true;
    addPostFrameCallback(() => {
      if (!mounted) return;
      setReady(true);
      makeReady();
    });
    return () => {
      mounted = false;
    };
  }, []);

  if (!ready) return null;
  const type = model.constructor as ModelType<T>;
  return (
    <ModelProvider models={[{ type, value: model }]}>
      <Consumer type={type} builder={props.builder} child={props.child} />
    </ModelProvider>
  );
}

/** The view model of `type` that a `BaseView` (or any provider) supplies above; with `listen`, rebuilds on its notifications. */
BaseView.of = function useBaseViewModel<T extends BaseViewModel>(
  type: ModelType<T>,
  options: { listen?: boolean } = {},
): T {
  const model = useModel(type);
  useListenable(options.listen ? model : null);
  return model;
};
