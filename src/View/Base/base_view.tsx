import { type ReactNode, useEffect, useState } from "react";
import { addPostFrameCallback, ModelProvider, type ModelType, useListenable, useModel } from "../../host";
import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import type { BaseViewModel } from "./base_view_model";

export interface BaseViewProps<T extends BaseViewModel> {
  /** Builds the page body; called again on every notification of the model. */
  builder: (model: T, child?: ReactNode) => ReactNode;
  model: T;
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
  const { model, onModelReady, readyAtOnce = false, useExistingModel = false } = props;
  const [ready, setReady] = useState(() => {
    if (readyAtOnce && onModelReady && model) onModelReady(model);
    return readyAtOnce;
  });

  // Once, when the view is inserted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: initialisation runs once
  useEffect(() => {
    let mounted = true;
    if (!readyAtOnce) {
      addPostFrameCallback(() => {
        if (!mounted) return;
        setReady(true);
        if (onModelReady && model) onModelReady(model);
      });
    }
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => () => QVLogUtil.v("当前页面销毁:BaseView"), []);

  if (!ready) return null;
  const type = model.constructor as ModelType<T>;
  const entry = useExistingModel ? { type, value: model } : { type, create: () => model };
  return (
    <ModelProvider models={[entry]}>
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
