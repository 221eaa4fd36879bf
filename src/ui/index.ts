/** The user-interface toolkit: drawing and input only; every screen model stays in the core. */
export { Icon, iconNames, type IconName, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export { HeaderBar, HEADER_HEIGHT, type HeaderAction, type HeaderBarProps } from './HeaderBar';
export { ToastLayer, TOAST_LAYER_Z, type ToastLayerProps } from './ToastLayer';
export { BusyOverlay, type BusyOverlayProps } from './BusyOverlay';
export { Spinner, type SpinnerProps } from './Spinner';
export { Dialog, DIALOG_Z, type DialogProps } from './Dialog';
export { TextField, type TextFieldProps } from './TextField';
export { TopShape, TOP_SHAPE_HEIGHT } from './TopShape';
export { WebView, WEBVIEW_SANDBOX, type WebViewProps } from './WebView';
export { CoveredContext, useCovered } from './covered';
export { SideMenu, SIDE_MENU_Z, type SideMenuProps } from './SideMenu';
export { FooterTabBar, FOOTER_HEIGHT, type FooterTab, type FooterTabBarProps } from './FooterTabBar';
export { ExpandableSection, type ExpandableSectionProps } from './ExpandableSection';
export { EXPAND_MS, EASE_OUT_CUBIC, easeOutCubic } from './motion';
export { NAVIGATE_MESSAGE, readNavigateMessage } from './webviewMessage';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { Carousel, nearestPage, type CarouselProps } from './Carousel';
