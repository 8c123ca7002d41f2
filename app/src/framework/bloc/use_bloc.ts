import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Bloc } from "./bloc";

/**
 * Creates a bloc with the component and closes it when the component goes away. The factory
 * runs once per mount.
 */
export function useBloc<B extends Pick<Bloc<unknown, unknown>, "isClosed" | "close">>(
  create: () => B,
): B {
  const createRef = useRef(create);
  const [bloc, setBloc] = useState(create);
  useEffect(() => {
    // A strict-mode remount keeps the state but re-runs effects after the cleanup closed the
    // bloc: start a fresh one so the page never talks to a closed controller.
    if (bloc.isClosed) setBloc(createRef.current);
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}

/** The bloc's latest state; the component re-renders on every emitted state. */
export function useBlocState<State>(
  bloc: Pick<Bloc<unknown, State>, "subscribe" | "getSnapshot">,
): State {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}
