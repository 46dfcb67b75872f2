import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { BannerViewProps } from '../ad_network';
import type { AdRecord } from './simulated_ad_record';
import type { SimulatedBanner } from './simulated_banner';

/** Over the page and its dialogs, under a full-screen ad (100000). */
const BANNER_Z_INDEX = 99000;

/** How long a shown test banner takes to load and report its own size. */
const BANNER_LOAD_MS = 100;

/**
 * A test banner drawn over the page's bottom edge while its view holds the network's one banner.
 * `loadedHeight` is the height it turns out to have once loaded (null: the box's), reported as the
 * SDK reports its own.
 */
export function makeBannerView(
  banner: SimulatedBanner,
  record: AdRecord,
  loadedHeight: () => number | null = () => null,
): React.ComponentType<BannerViewProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per client, bound to it
  function SimulatedBannerView(props: BannerViewProps) {
    const { unitId, size, nonPersonalizedAds, boxWidth, boxHeight, owner, active } = props;
    const id = useStableSymbol();
    const shown = useSyncExternalStore(banner.subscribe, () => banner.shownFor(id));
    // Created once with the props it was mounted with, as the native view is.
    // biome-ignore lint/correctness/useExhaustiveDependencies: mount and unmount only
    useEffect(() => {
      const detail = { unitId, size: { ...size }, nonPersonalizedAds, boxWidth, boxHeight };
      banner.attach(id, (op) => record.note('banner', owner, op, op === 'bannerView' ? detail : undefined));
      return () => banner.detach(id);
    }, []);
    useEffect(() => banner.setActive(id, active), [id, active]);
    const onSizeChanged = useRef(props.onSizeChanged);
    onSizeChanged.current = props.onSizeChanged;
    // The banner loaded in the box reports its own size, as the SDK's does.
    // biome-ignore lint/correctness/useExhaustiveDependencies: once each time it is shown
    useEffect(() => {
      const height = loadedHeight();
      if (!shown || height === null) return;
      const timer = setTimeout(() => {
        const size = { width: boxWidth, height };
        record.note('banner', owner, 'bannerLoadedSize', size);
        onSizeChanged.current?.(size);
      }, BANNER_LOAD_MS);
      return () => clearTimeout(timer);
    }, [shown]);
    // The box only holds the space; the banner lies over the page at the bottom edge, above
    // everything in it (dialogs and their scrim included: it is drawn outside the route stack), as
    // the network's native view lies over the WebView.
    return (
      <div data-testid="banner-space" style={{ width: boxWidth, height: boxHeight }}>
        {shown &&
          createPortal(
            <div
              data-testid="banner-ad"
              data-owner={owner}
              data-unit-id={unitId}
              dir="ltr"
              style={{
                position: 'fixed',
                left: '50%',
                bottom: 'env(safe-area-inset-bottom, 0px)',
                transform: 'translateX(-50%)',
                zIndex: BANNER_Z_INDEX,
                width: boxWidth,
                height: boxHeight,
                boxSizing: 'border-box',
                border: '1px solid #9e9e9e',
                background: '#fafafa',
                color: '#616161',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                font: '12px sans-serif',
                whiteSpace: 'nowrap',
              }}
            >
              {`Test Ad · ${boxWidth} x ${boxHeight}`}
            </div>,
            document.body,
          )}
      </div>
    );
  }
  return SimulatedBannerView;
}

function useStableSymbol(): symbol {
  const [id] = useState(() => Symbol('banner view'));
  return id;
}
