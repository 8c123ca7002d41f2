import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  type RouteSettings,
  useNavigator,
} from "../../../../framework/navigator";

/** What the pages under test opened: every route pushed above them, by name and arguments. */
export interface Opened {
  readonly name: string | undefined;
  readonly arguments: unknown;
}

/** The route below the page under test; it hands out the navigator. */
function Home({ onNavigator }: { onNavigator: (navigator: NavigatorState) => void }) {
  onNavigator(useNavigator());
  return <p>home</p>;
}

/**
 * Renders `page` as the route "/page" above a home route, in a real navigator. Every other
 * route is a marker page that records what it was opened with.
 */
export function renderRoute(page: () => ReactNode) {
  const opened: Opened[] = [];
  let navigator: NavigatorState | null = null;
  const keep = (found: NavigatorState) => {
    navigator = found;
  };
  const factory = (settings: RouteSettings) => {
    if (settings.name === "/") return createPageRoute(settings, () => <Home onNavigator={keep} />);
    if (settings.name === "/page") return createPageRoute(settings, page);
    opened.push({ name: settings.name, arguments: settings.arguments });
    return createPageRoute(settings, () => <p>{`opened ${settings.name}`}</p>);
  };
  const view = render(<Navigator initialRoute="/" onGenerateRoute={factory} />);
  act(() => void navigator?.pushNamed("/page"));
  /** The names of the routes on the navigator, bottom first. */
  const names = () => navigator?.routes.map((route) => route.settings.name) ?? [];
  return { view, opened, names };
}

/**
 * Retries `check` until it passes, polling with `setTimeout`: `waitFor` polls with
 * `setInterval`, which the skeleton tests fake.
 */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}
