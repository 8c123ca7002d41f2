export {
  type LoadStatus,
  RefreshController,
  type RefreshSnapshot,
  type RefreshStatus,
} from "./refresh_controller";
export { RefreshList, type RefreshListProps } from "./refresh_list";
export { useRefreshController } from "./use_refresh_controller";
