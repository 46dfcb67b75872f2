import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createScreenInterstitial, offerInterstitial } from './ads_manager';
import { BOOK_SOURCE } from './book_source';
import { buildSettings } from './build_settings';
import { prepareDocumentEarly } from './document_view/early_open';
import { takeOverEarlyHome } from './early_home';
import {
  BUTTON_FILL,
  BUTTON_METRICS,
  BUTTON_TEXT,
  type ButtonMetrics,
  COVER_IMAGE,
  COVER_IMAGE_STYLE,
  COVER_STYLE,
  GAP_STYLES,
  GROW_STYLE,
  HOME_LABELS,
  type HomeButton,
  SCREEN_STYLE,
} from './home_layout';
import { useObservable } from './observable';
import { adNetwork, type InterstitialAd } from './platform/ad_network';
import { openUrl } from './platform/url_opener';
import { useBackHandler } from './toolkit/back_action';
import { showMessage } from './toolkit/messages';
import { usePageOnTop } from './toolkit/page_on_top';
import type { Navigator, Screen } from './toolkit/screen';

export { BOOK_SOURCE };

/** The app's identifier in its store listing: the application id in the Android build (store ids
 *  need a dot, so the bare name can never be a listing); the bare name where no id is set. */
const APP_IDENTIFIER = __PLATFORM__ === 'android' ? buildSettings.applicationId : 'quillomar';
const START_READING_DELAY_MS = 5000;

let homeScreens = 0;

export class HomeScreen implements Screen {
  /** The screen's own interstitial ad, offered when reading starts. */
  readonly interstitialAd: InterstitialAd;

  constructor(private readonly navigator: Navigator) {
    this.interstitialAd = createScreenInterstitial(`home#${++homeScreens}`);
  }

  render() {
    return <HomeScreenView screen={this} />;
  }

  dispose(): void {
    void this.interstitialAd.release();
  }

  /** Offers the ad without waiting for it; the flow goes straight on. */
  interstitialMoment(): void {
    offerInterstitial(this.interstitialAd, this.navigator);
  }

  /** Loading message, five seconds from the press, the ad's moment, then the reading screen. */
  async startReading(): Promise<void> {
    const wait = new Promise<void>((resolve) => setTimeout(resolve, START_READING_DELAY_MS));
    showMessage({ text: 'جاري تحميل الكتاب' });
    // The wait is long enough to open the book, read its page sizes and draw page 1 off screen:
    // the reading screen's view takes all of it over and shows the page at its first frames.
    prepareDocumentEarly(BOOK_SOURCE);
    await wait;
    this.interstitialMoment();
    this.navigator.push('/book');
  }
}

function homeButtonSx({ labelSize, padX, padY, radius }: ButtonMetrics) {
  return {
    bgcolor: BUTTON_FILL,
    color: BUTTON_TEXT,
    fontSize: labelSize,
    px: `${padX}px`,
    py: `${padY}px`,
    borderRadius: `${radius}px`,
    boxShadow: 18,
    border: 'none',
    textTransform: 'none',
    lineHeight: 1.2,
    '&:hover': { bgcolor: BUTTON_FILL, boxShadow: 18 },
    '&:active': { boxShadow: 18 },
  } as const;
}

const startButtonSx = homeButtonSx(BUTTON_METRICS.start);
const smallButtonSx = homeButtonSx(BUTTON_METRICS.small);

// The screen's layout is fixed: plain elements with their own styles, so its first frame spends
// no time on generated style rules (only the buttons take the theme's). The page's first script
// paints the same layout before the app has loaded; the screen on top takes it over.
function HomeScreenView({ screen }: { screen: HomeScreen }) {
  const onTop = usePageOnTop();
  const buttons = useRef<Partial<Record<HomeButton, HTMLButtonElement | null>>>({});
  const earlyPress = useRef<HomeButton | null>(null);
  useLayoutEffect(() => {
    if (onTop) earlyPress.current ??= takeOverEarlyHome();
  }, [onTop]);
  // A press on the early copy acts now, once, through the button's own handler.
  useEffect(() => {
    const press = earlyPress.current;
    earlyPress.current = null;
    if (press !== null) buttons.current[press]?.click();
  }, []);
  return (
    <div data-testid="home-screen" style={SCREEN_STYLE}>
      <div style={GROW_STYLE} />
      <div data-testid="cover" style={COVER_STYLE}>
        <img src={COVER_IMAGE} alt="" draggable={false} style={COVER_IMAGE_STYLE} />
      </div>
      <div style={GAP_STYLES[35]} />
      <Button
        ref={(node) => {
          buttons.current.start = node;
        }}
        variant="contained"
        disableElevation={false}
        sx={startButtonSx}
        onClick={() => void screen.startReading()}
      >
        {HOME_LABELS.start}
      </Button>
      <div style={GAP_STYLES[40]} />
      <PrivacyButton
        buttonRef={(node) => {
          buttons.current.privacy = node;
        }}
      />
      <div style={GAP_STYLES[40]} />
      <Button
        ref={(node) => {
          buttons.current.rate = node;
        }}
        variant="contained"
        sx={smallButtonSx}
        onClick={() => void _launchUrl(_appURL())}
      >
        {HOME_LABELS.rate}
      </Button>
      <div style={GROW_STYLE} />
    </div>
  );
}

const PRIVACY_LABEL = HOME_LABELS.privacy;
const MENU_ORIGIN = {
  anchor: { vertical: 'bottom', horizontal: 'right' },
  transform: { vertical: 'top', horizontal: 'right' },
} as const;
// Touch targets of the usual Android size on every screen (MUI shrinks them from tablet widths up).
const MENU_ITEM_SX = { '&&': { minHeight: 48 } } as const;

/**
 * The privacy policy page; where the consent platform says the user must be able to change their
 * choice, a small menu offers that form beside the page.
 */
function PrivacyButton({ buttonRef }: { buttonRef: React.Ref<HTMLButtonElement> }) {
  const network = adNetwork();
  const optionsRequired = useObservable(network.privacyOptionsRequired);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const onTop = usePageOnTop();
  const open = anchor !== null && optionsRequired && onTop;
  useBackHandler('dialog', open, () => {
    setAnchor(null);
    return true;
  });
  return (
    <>
      <Button
        ref={buttonRef}
        variant="contained"
        sx={smallButtonSx}
        aria-haspopup={optionsRequired ? 'menu' : undefined}
        onClick={(event) => {
          if (optionsRequired) setAnchor(event.currentTarget);
          else void _launchUrl(_privacyURL());
        }}
      >
        {PRIVACY_LABEL}
      </Button>
      {/* Only where the options are required: most launches never build the menu. */}
      {optionsRequired && (
        <Menu
          open={open}
          anchorEl={anchor}
          // Escape is the back action, dispatched from the window; a tap outside closes it here.
          onClose={(_event, reason) => {
            if (reason === 'backdropClick') setAnchor(null);
          }}
          // An Arabic menu drops from its button's right edge, leftwards, as wide as the button: it
          // leaves the button in sight and hides the rate button below whole rather than in part.
          // The theme is left to right, so MUI would hang it from the left edge.
          anchorOrigin={MENU_ORIGIN.anchor}
          transformOrigin={MENU_ORIGIN.transform}
          slotProps={{
            paper: {
              'data-testid': 'privacy-menu',
              dir: 'rtl',
              style: { minWidth: anchor?.offsetWidth },
            } as object,
          }}
        >
          <MenuItem
            sx={MENU_ITEM_SX}
            onClick={() => {
              setAnchor(null);
              void _launchUrl(_privacyURL());
            }}
          >
            {PRIVACY_LABEL}
          </MenuItem>
          <MenuItem
            sx={MENU_ITEM_SX}
            onClick={() => {
              setAnchor(null);
              void network.showPrivacyOptionsForm();
            }}
          >
            خيارات الخصوصية
          </MenuItem>
        </Menu>
      )}
    </>
  );
}

let appURL: URL | undefined;
let privacyURL: URL | undefined;

/** The app's store page; parsed on first read, then kept. */
export function _appURL(): URL {
  const fixedText = `https://${buildSettings.storeHost}/store/apps/details?id=`;
  appURL ??= new URL(fixedText + APP_IDENTIFIER);
  return appURL;
}

/** The privacy policy page; parsed on first read, then kept. */
export function _privacyURL(): URL {
  privacyURL ??= new URL(buildSettings.privacyPolicyUrl);
  return privacyURL;
}

/** Hands the address to an external app; a "no" becomes an error nobody catches. */
export async function _launchUrl(url: URL): Promise<void> {
  const opened = await openUrl(url.href, 'external');
  if (!opened) throw new Error(`Could not launch ${url.href}`);
}
