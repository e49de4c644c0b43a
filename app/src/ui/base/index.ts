export { BANNER_SLOT_HEIGHT, BannerSlot, type BannerSlotProps } from "./banner_slot";
export { BaseListTab, BaseListTabState, LIST_BOTTOM_SPACE, LIST_TOP_SPACE } from "./base_list_tab";
export {
  type AnyPageState,
  BasePage,
  BasePageState,
  GlobalKey,
  type PageStateProps,
} from "./base_page";
export { BasePageDetailState, type DetailBannerName } from "./base_page_detail_state";
export { BaseViewModel } from "./base_view_model";
export { DialogLayer } from "./dialog_layer";
export { type ErrorDialogTexts, showErrorDialog } from "./error_dialog";
export { PROGRESS_TEXT, ProgressDialog } from "./progress_dialog";
export {
  BRAND_BLUE,
  EmptyView,
  HorizontalTabBar,
  type HorizontalTabBarProps,
  LoadingProgress,
  PageViewItemWidget,
  PreferredContainer,
  TAB_BAR_HEIGHT,
  VerticalDividerWidget,
} from "./views";
