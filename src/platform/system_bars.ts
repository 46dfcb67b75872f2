import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { hasNativeBridge, IS_NATIVE_ANDROID } from './platform';

/**
 * Edge to edge on Android the status bar lies over the red title bar and the navigation bar over
 * the white page: light icons above, dark ones below. The shell's own setting covers both bars
 * with one style, so the navigation bar gets its own here.
 */
export function styleSystemBars(): void {
  if (!IS_NATIVE_ANDROID || !hasNativeBridge()) return;
  void SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark });
  void SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light });
}
