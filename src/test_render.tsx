// Component tests render through here: everything of @testing-library/react, with `render`
// wrapping the tree in <StrictMode>, as the development build runs it.
import { act, type RenderOptions, type RenderResult, render as renderPlain } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { SDelegate } from "./generated/l10n";
import { HostApp, makeLocale, type NavigatorKey, type NavigatorObserver } from "./host";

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

let probe: { document: Document; root: Root } | null = null;
let probeRenders = 0;

/**
 * Runs the passive effects (`useEffect`, the store subscriptions of `useListenable`) of a commit
 * React made outside act(), such as a page readied in a post-frame callback, and whatever they
 * set off. React runs a pending commit's effects before it starts any other render, so one render
 * of a detached probe root inside act() brings them in. Every `waitFor` and `findBy…` ends with it
 * (src/test_setup.ts): what a test does next meets a page whose effects have run.
 */
export function flushEffects(): void {
  if (probe?.document !== document) probe = { document, root: createRoot(document.createElement("div")) };
  const { root } = probe;
  act(() => root.render(probeRenders++));
}

/** What `renderHostApp` mounts besides the defaults. */
export interface HostAppMount {
  /** The home page; a plain "home" line when left out. */
  home?: () => ReactNode;
  /** "Hant" mounts the app in zh-Hant-TW; zh-Hans otherwise. */
  script?: "Hans" | "Hant";
  observers?: readonly NavigatorObserver[];
}

/** Mounts the app's host with the app's localisations and `navigatorKey`, in <StrictMode>. */
export function renderHostApp(navigatorKey: NavigatorKey, mount: HostAppMount = {}): RenderResult {
  const { home = () => <p>home</p>, script = "Hans", observers } = mount;
  return render(
    <HostApp
      navigatorKey={navigatorKey}
      home={home}
      observers={observers}
      locale={script === "Hans" ? makeLocale("zh", "Hans", "Hans") : makeLocale("zh", "Hant", "TW")}
      localizationsDelegates={[SDelegate]}
      supportedLocales={[makeLocale("zh", "Hans"), makeLocale("zh", "Hant", "TW")]}
    />,
  );
}
