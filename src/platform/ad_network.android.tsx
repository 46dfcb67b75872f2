import { ObservableValue } from '../observable';
import { gatherConsent } from './ad_consent';
import type {
  AdListener,
  AdNetworkClient,
  BannerSize,
  BannerSizeRequest,
  BannerViewProps,
  InterstitialAd,
} from './ad_network';
import { AdMobBanner, type BannerTiming, DEFAULT_BANNER_TIMING } from './ads/admob_banner';
import { makeBannerPlaceholder } from './ads/admob_banner_placeholder';
import type { AdMobBridge } from './ads/admob_bridge';
import { AdMobInterstitials } from './ads/admob_interstitials';

export interface AndroidAdOptions {
  /** The screen's height in dp in the current orientation, for the banner's size rule. */
  screenHeight?: () => number;
  /** Asks the plugin for test ads (development builds). */
  isTesting: boolean;
  /** Waits of the banner's queue; defaults in `DEFAULT_BANNER_TIMING`. */
  bannerTiming?: Partial<BannerTiming>;
}

/** The AdMob plugin as the app's ad network: consent and the SDK's start-up shared by the
 *  interstitials and the banner, which each keep their own rules over the plugin. */
export class AndroidAdNetwork implements AdNetworkClient {
  readonly BannerView: React.ComponentType<BannerViewProps>;
  readonly privacyOptionsRequired = new ObservableValue(false);
  private started: Promise<boolean> | undefined;
  /** False when consent was not given: no ad is ever asked for in this launch. */
  private adsAllowed = false;
  private readonly interstitials: AdMobInterstitials;
  private readonly banner: AdMobBanner;

  constructor(
    private readonly plugin: AdMobBridge,
    options: AndroidAdOptions,
  ) {
    const start = { ready: () => this.ready(), adsAllowed: () => this.adsAllowed };
    this.interstitials = new AdMobInterstitials(plugin, start, options.isTesting);
    this.banner = new AdMobBanner(plugin, start, {
      screenHeight: options.screenHeight ?? (() => window.screen.height),
      isTesting: options.isTesting,
      timing: { ...DEFAULT_BANNER_TIMING, ...options.bannerTiming },
    });
    this.BannerView = makeBannerPlaceholder(this.banner);
  }

  // The owner only names the screen in the simulator's record.
  createInterstitial(unitId: string, listener: AdListener, _owner: string): InterstitialAd {
    return this.interstitials.create(unitId, listener);
  }

  bannerSize(request: BannerSizeRequest, _owner: string): Promise<BannerSize | undefined> {
    return this.banner.size(request);
  }

  async showPrivacyOptionsForm(): Promise<void> {
    await this.plugin.showPrivacyOptionsForm();
  }

  private ready(): Promise<boolean> {
    this.started ??= this.start().catch((error: unknown) => {
      // A later request tries again rather than failing for the rest of the process.
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  /** Consent first, then the SDK; ads are asked for only after both. */
  private async start(): Promise<boolean> {
    const consent = await gatherConsent(this.plugin);
    this.privacyOptionsRequired.set(consent.privacyOptionsRequired);
    this.adsAllowed = consent.canRequestAds;
    if (!this.adsAllowed) {
      console.warn('Ad consent: ads may not be requested; none are shown in this launch');
      return false;
    }
    await this.plugin.initialize();
    const on = (event: string, handler: (info: unknown) => void) => this.plugin.addListener(event, handler);
    await Promise.all([...this.interstitials.listen(on), ...this.banner.listen(on)]);
    return true;
  }
}

export function createAndroidAdNetwork(plugin: AdMobBridge, options: AndroidAdOptions): AndroidAdNetwork {
  return new AndroidAdNetwork(plugin, options);
}
