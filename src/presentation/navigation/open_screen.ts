/**
 * How screens open one another: by name, through the registry the root
 * fills with the table of screens (./screens.tsx). This module imports no
 * screen and not the table, so no screen's code depends on the table that
 * loads it: the props and the result are still checked by the compiler,
 * because the table describes its entries to `ScreenRegistry`.
 */
export {
  hasScreen,
  isScreenBuilt,
  linkTo,
  openLink,
  openScreen,
  preloadScreens,
  resetToScreen,
  screenElement,
  screenTitle,
  type NoPropsScreenName,
  type ScreenLink,
  type ScreenName,
  type ScreenProps,
  type ScreenResult,
} from '../../core/navigation/screen_registry';
