export {
  EasyLoading,
  EasyLoadingIndicatorType,
  EasyLoadingMaskType,
  EasyLoadingStyle,
  EasyLoadingTheme,
  FADE_DELAY_MS,
  FADE_MS,
  type EdgeInsets,
  type LoadingContainerHandle,
  type LoadingEntry,
} from './easy_loading'
export { EasyLoadingHost } from './easy_loading_host'
export { LoadingContainer, type LoadingContainerProps } from './loading_container'
export { LoadingIndicator } from './loading_indicator'
