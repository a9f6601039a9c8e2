// Component tests render through here: everything of @testing-library/react, with `render`
// wrapping the tree in <StrictMode>, as the development build runs it.
import { type RenderOptions, type RenderResult, render as renderPlain } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";

export * from "@testing-library/react";

function Strict(props: { children?: ReactNode }): ReactNode {
  return <StrictMode>{props.children}</StrictMode>;
}

/** Renders `ui` in <StrictMode> (inside the options' own wrapper, when one is given). */
export function render(ui: ReactNode, options: Omit<RenderOptions, "queries"> = {}): RenderResult {
  const Outer = options.wrapper;
  const wrapper = Outer
    ? (props: { children?: ReactNode }) => (
        <Strict>
          <Outer>{props.children}</Outer>
        </Strict>
      )
    : Strict;
  return renderPlain(ui, { ...options, wrapper });
}
