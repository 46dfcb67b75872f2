import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { createScreenInterstitial, offerInterstitial } from './ads_manager';
import { BOOK_SOURCE } from './book_source';
import { buildSettings } from './build_settings';
import { cssColor } from './constant';
import { prepareDocumentEarly } from './document_view/early_open';
import { useObservable } from './observable';
import { adNetwork, type InterstitialAd } from './platform/ad_network';
import { openUrl } from './platform/url_opener';
import { useBackHandler } from './toolkit/back_action';
import { showMessage } from './toolkit/messages';
import { usePageOnTop } from './toolkit/page_on_top';
import type { Navigator, Screen } from './toolkit/screen';

export { BOOK_SOURCE };

const COVER_IMAGE = 'assets/icon.png';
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

const buttonFill = cssColor(0x88353535);

function homeButtonSx(labelSize: number, padX: number, padY: number, radius: number) {
  return {
    bgcolor: buttonFill,
    color: cssColor(0xffffffff),
    fontSize: labelSize,
    px: `${padX}px`,
    py: `${padY}px`,
    borderRadius: `${radius}px`,
    boxShadow: 18,
    border: 'none',
    textTransform: 'none',
    lineHeight: 1.2,
    '&:hover': { bgcolor: buttonFill, boxShadow: 18 },
    '&:active': { boxShadow: 18 },
  } as const;
}

const startButtonSx = homeButtonSx(26, 45, 15, 25);
const smallButtonSx = homeButtonSx(20, 35, 15, 20);

// The screen's layout is fixed: plain elements with their own styles, so its first frame spends
// no time on generated style rules (only the buttons take the theme's).
const screenStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: `linear-gradient(to bottom, ${cssColor(0xffffffff)} 0%, ${cssColor(0xffffffff)} 100%)`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};
const growStyle: React.CSSProperties = { flex: 1 };
const coverStyle: React.CSSProperties = {
  width: 200,
  height: 200,
  borderRadius: '15px',
  overflow: 'hidden',
  flex: 'none',
};
const coverImageStyle: React.CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  display: 'block',
};
const gapStyles = { 35: { height: 35, flex: 'none' }, 40: { height: 40, flex: 'none' } } as const;

function HomeScreenView({ screen }: { screen: HomeScreen }) {
  return (
    <div data-testid="home-screen" style={screenStyle}>
      <div style={growStyle} />
      <div data-testid="cover" style={coverStyle}>
        <img src={COVER_IMAGE} alt="" draggable={false} style={coverImageStyle} />
      </div>
      <div style={gapStyles[35]} />
      <Button
        variant="contained"
        disableElevation={false}
        sx={startButtonSx}
        onClick={() => void screen.startReading()}
      >
        بدء القراءة
      </Button>
      <div style={gapStyles[40]} />
      <PrivacyButton />
      <div style={gapStyles[40]} />
      <Button variant="contained" sx={smallButtonSx} onClick={() => void _launchUrl(_appURL())}>
        تقييم التطبيق
      </Button>
      <div style={growStyle} />
    </div>
  );
}

const PRIVACY_LABEL = 'سياسة الخصوصية';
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
function PrivacyButton() {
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
