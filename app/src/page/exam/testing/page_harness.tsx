import { act, render } from "@testing-library/react";
import { PageRouter } from "../../../constant/page_router";
import { loadLazyPages } from "../../../framework/lazy_page";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  type RouteSettings,
  useNavigator,
} from "../../../framework/navigator";
import { OverlayHost } from "../../../framework/overlay/overlay_host";

/**
 * Renders the app's navigator over an empty home page, with the real route table above it,
 * and opens `name` on top of home. The navigator shows where a page sent the user.
 */
let _navigator: NavigatorState | null = null;

function HarnessHome() {
  _navigator = useNavigator();
  return <p>主页</p>;
}

export async function openPage(name: string, args?: unknown): Promise<NavigatorState> {
  // Later pages load lazily; fetch them first so the page shows at once.
  await loadLazyPages();
  _navigator = null;
  const factory = (settings: RouteSettings) =>
    settings.name === "/"
      ? createPageRoute(settings, () => <HarnessHome />)
      : PageRouter.routerBuilder(settings);
  render(
    <OverlayHost>
      <Navigator initialRoute="/" onGenerateRoute={factory} />
    </OverlayHost>,
  );
  const opened = _navigator as NavigatorState | null;
  if (opened === null) throw new Error("openPage---the home page did not render");
  await act(async () => {
    void opened.pushNamed(name, args);
  });
  return opened;
}

/** The names and arguments of the routes on the stack, bottom first. */
export function stack(navigator: NavigatorState): { name?: string; arguments?: unknown }[] {
  return navigator.routes.map((route) => ({ ...route.settings }));
}
