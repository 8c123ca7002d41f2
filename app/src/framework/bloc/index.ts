export { Bloc } from "./bloc";
export { useBloc, useBlocState } from "./use_bloc";
