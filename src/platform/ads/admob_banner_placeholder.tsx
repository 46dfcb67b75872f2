import { useEffect, useRef, useState } from 'react';
import type { BannerViewProps } from '../ad_network';
import type { AdMobBanner, BannerSlot } from './admob_banner';

/** The box a native banner lies over: it holds the banner's space, or none while it has no banner. */
export function makeBannerPlaceholder(banner: AdMobBanner): React.ComponentType<BannerViewProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per client, bound to it
  function NativeBannerPlaceholder(props: BannerViewProps) {
    const [filled, setFilled] = useState(true);
    const slot = useRef<BannerSlot | undefined>(undefined);
    const onSizeChanged = useRef(props.onSizeChanged);
    onSizeChanged.current = props.onSizeChanged;
    // Created once with the props it was mounted with, as the native view is.
    // biome-ignore lint/correctness/useExhaustiveDependencies: attached on mount, detached on unmount
    useEffect(() => {
      const attached = banner.attach(props, setFilled, (size) => onSizeChanged.current?.(size));
      slot.current = attached;
      return () => banner.detach(attached);
    }, []);
    useEffect(() => {
      if (slot.current !== undefined) banner.setActive(slot.current, props.active);
    }, [props.active]);
    // The native overlay sits at the bottom, over this box; the box only holds its space.
    return (
      <div
        data-testid="banner-ad"
        data-filled={filled ? 'true' : 'false'}
        style={{ width: props.boxWidth, height: filled ? props.boxHeight : 0 }}
      />
    );
  }
  return NativeBannerPlaceholder;
}
