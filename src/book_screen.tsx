import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { AdsManager, createScreenInterstitial, interstitialsGone, offerInterstitial } from './ads_manager';
import { boxAfterReport, boxSizeFor, needsSizeAnswer, smartBannerRequest } from './banner_box';
import { BOOK_VIEW_SETTINGS } from './book_view_settings';
import { DocumentView } from './document_view/lazy_document_view';
import { ViewerController } from './document_view/viewer_controller';
import { ObservableValue, useObservable } from './observable';
import { caretAfterFilter, digitsOnly, parseInt64 } from './page_input';
import {
  adNetwork,
  type BannerSize,
  type BannerSizeRequest,
  type InterstitialAd,
} from './platform/ad_network';
import { obtainPreferences } from './platform/preferences';
import { TITLE_BAR_HEIGHT } from './reading_layout';
import { setBottomInset } from './toolkit/bottom_inset';
import { showMessage } from './toolkit/messages';
import { hideDialogNow, ModalDialog } from './toolkit/modal_dialog';
import { usePageOnTop } from './toolkit/page_on_top';
import type { Navigator, Screen } from './toolkit/screen';

const TITLE = 'كتاب Quillomar - بدون نت';
const PAGE_KEY = 'page';
const BOOKMARK_MESSAGE_MS = 3000;

type DialogKind = 'bookmark' | 'goToPage';

interface OpenDialog {
  id: number;
  kind: DialogKind;
  /** False while the dialog fades out after closing; it is gone for every flow already. */
  open: boolean;
}

/** A dialog a flow opened; closing it again closes nothing else, even if it is already gone. */
interface DialogHandle {
  close(): void;
}

/** What a dialog's view needs: its handle, whether it is still open, and its end. */
interface ShownDialog extends DialogHandle {
  open: boolean;
  onGone(): void;
}

let bookScreens = 0;
let dialogIds = 0;

export class BookScreen implements Screen {
  readonly viewerController = new ViewerController();
  /** The go-to-page field's text, kept across openings of the dialog. */
  readonly pageInputController = new ObservableValue('');
  /** The page number last parsed from the go-to-page field. */
  targetPage = 0n;
  readonly interstitialAd: InterstitialAd;

  readonly owner: string;
  readonly openDialogs = new ObservableValue<readonly OpenDialog[]>([]);
  /** The banner box: absent until the network has answered its size (and for good if it fails). */
  readonly bannerBox = new ObservableValue<{ size: BannerSize; request: BannerSizeRequest } | null>(null);
  private bannerAsked = false;
  private disposed = false;

  constructor(readonly navigator: Navigator) {
    this.owner = `book#${++bookScreens}`;
    this.interstitialAd = createScreenInterstitial(this.owner);
  }

  render() {
    return <BookScreenView screen={this} />;
  }

  dispose(): void {
    this.disposed = true;
    void this.interstitialAd.release();
  }

  /** Offers the ad without waiting for it; the flow goes straight on. */
  interstitialMoment(): void {
    offerInterstitial(this.interstitialAd, this.navigator);
  }

  // ---- dialogs ----

  private openDialog(kind: DialogKind): DialogHandle {
    const id = ++dialogIds;
    this.openDialogs.set([...this.openDialogs.get(), { id, kind, open: true }]);
    return { close: () => this.closeDialog(id) };
  }

  closeDialog(id: number): void {
    const dialogs = this.openDialogs.get();
    // The go-to-page dialog goes: no jump is being chosen, and the page drawn ahead for its number
    // is no longer about to be shown (unless another one opened while it waited to close).
    const goToPage = (d: OpenDialog) => d.kind === 'goToPage';
    if (
      dialogs.some((d) => d.id === id && goToPage(d)) &&
      !dialogs.some((d) => d.id !== id && d.open && goToPage(d))
    )
      this.viewerController.setChoosingJump(false);
    if (dialogs.some((d) => d.id === id && d.open))
      this.openDialogs.set(dialogs.map((d) => (d.id === id ? { ...d, open: false } : d)));
  }

  /** The dialog's closing transition has ended. */
  dialogGone(id: number): void {
    this.openDialogs.set(this.openDialogs.get().filter((d) => d.id !== id));
  }

  // ---- bookmark ----

  /** The bookmark action: the dialog, then two console lines. */
  openBookmark(): void {
    this.openDialog('bookmark');
    console.log('*'.repeat(23));
    console.log(String(this.viewerController.pageNumber));
  }

  /** Stores the page now shown under "page"; yields the store's answer. */
  async savepage(): Promise<boolean> {
    const preferences = await obtainPreferences();
    const page = this.viewerController.pageNumber;
    return preferences.setInt(PAGE_KEY, BigInt(page));
  }

  /** Reads the saved page (null when none) and writes it to the console log. */
  async getpage(): Promise<bigint | null> {
    const preferences = await obtainPreferences();
    const page = preferences.getInt(PAGE_KEY);
    console.log(page === null ? 'null' : page.toString());
    return page;
  }

  async saveFlow(dialog: DialogHandle): Promise<void> {
    const saved = await this.savepage();
    const text = saved ? 'تم الحفظ الصفحه بنجاح' : 'حدث خطأ ، حاول مرة أخرى';
    this.interstitialMoment();
    showBookmarkMessage(text);
    dialog.close();
  }

  async recallFlow(dialog: DialogHandle): Promise<void> {
    const saved = await this.getpage();
    if (saved === null) {
      showBookmarkMessage('لم يتم حفظ أي صفحة');
    } else {
      const page = await this.getpage();
      if (page !== null) this.viewerController.jumpToPage(page);
    }
    this.interstitialMoment();
    dialog.close();
  }

  // ---- go to page ----

  /** The go-to-page action: the ad's moment, then the dialog. */
  jumpTo(): void {
    this.interstitialMoment();
    this.openDialog('goToPage');
    this.viewerController.setChoosingJump(true);
    // The field keeps its number across openings: that page may be the one asked for.
    this.viewerController.prepareJump(this.targetPage);
  }

  /** Each edit of the field: the whole text parsed; a failure keeps the last number. */
  pageTextChanged(text: string): void {
    try {
      this.targetPage = parseInt64(text);
    } catch (error) {
      console.log(String(error));
    }
    // Drawn while the reader is still typing, the page shows at once on "بحث".
    this.viewerController.prepareJump(this.targetPage);
  }

  cancelGoToPage(dialog: DialogHandle): void {
    this.interstitialMoment();
    dialog.close();
  }

  /** `inside`: an element of the dialog (its button), which leaves the screen at once. */
  searchPage(dialog: DialogHandle, inside: Element | null = null): void {
    // The dialog leaves the screen now, and its closing (a render of the screen, its focus given
    // back, its fade) waits until the page the jump brings is drawn and painted: before, it would
    // hold up the page's drawing on the main thread. Hidden first, so the layout the jump's scroll
    // needs takes the dialog's going along, in one pass.
    if (inside !== null) hideDialogNow(inside);
    this.viewerController.jumpToPage(this.targetPage);
    this.viewerController.afterViewPainted(() => dialog.close());
  }

  // ---- banner ----

  /**
   * Asks the network for the banner's size, once per screen, and so for the banner: not while an
   * interstitial may be up (the start-reading one comes up over this screen), so that no banner
   * loads under a full-screen ad. It asks once that ad is closed, or has failed or not come.
   */
  prepareBanner(request: BannerSizeRequest): void {
    if (this.bannerAsked) return;
    this.bannerAsked = true;
    void interstitialsGone().then(() => {
      if (!this.disposed) this.askBannerSize(request);
    });
  }

  /** The network reports the size of the banner it loaded: the box takes it (the answered size
   *  was the first guess). */
  bannerSizeReported(reported: BannerSize): void {
    const box = this.bannerBox.get();
    if (box === null) return;
    const size = boxAfterReport(box.size, reported);
    if (size !== box.size) this.bannerBox.set({ size, request: box.request });
  }

  private askBannerSize(request: BannerSizeRequest): void {
    if (!needsSizeAnswer(request)) {
      this.bannerBox.set({ size: request, request });
      return;
    }
    adNetwork()
      .bannerSize(request, this.owner)
      .then(
        (answer) => {
          if (answer) this.bannerBox.set({ size: boxSizeFor(answer), request });
        },
        () => {
          // No size: the box stays empty and the book keeps the whole body.
        },
      );
  }
}

function showBookmarkMessage(text: string): void {
  showMessage({ text, durationMs: BOOKMARK_MESSAGE_MS, textAlign: 'center', direction: 'rtl' });
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

// Title-bar touch targets of the usual Android size.
const ACTION_SX = { width: 48, height: 48 } as const;

function BookScreenView({ screen }: { screen: BookScreen }) {
  return (
    <Box
      dir="rtl"
      data-testid="book-screen"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {/* Edge to edge on Android: the bar's colour runs under the status bar. */}
      <AppBar position="static" elevation={4} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar data-testid="title-bar" disableGutters sx={{ '&&': { minHeight: TITLE_BAR_HEIGHT } }}>
          <Tooltip title="Back">
            <IconButton
              color="inherit"
              aria-label="Back"
              sx={{ width: 56, height: 56, borderRadius: '50%' }}
              onClick={() => screen.navigator.pop()}
            >
              <ArrowForwardIcon />
            </IconButton>
          </Tooltip>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, fontSize: 20, fontWeight: 500, mx: '16px', textAlign: 'start' }}
          >
            {TITLE}
          </Typography>
          <IconButton color="inherit" aria-label="Go to page" sx={ACTION_SX} onClick={() => screen.jumpTo()}>
            <SearchIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="Bookmark"
            sx={ACTION_SX}
            onClick={() => screen.openBookmark()}
          >
            <SaveIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <DocumentView {...BOOK_VIEW_SETTINGS} controller={screen.viewerController} />
        </Box>
        <BannerBox screen={screen} />
      </Box>
      <ScreenDialogs screen={screen} />
    </Box>
  );
}

function BannerBox({ screen }: { screen: BookScreen }) {
  const width = useScreenWidth();
  const onTop = usePageOnTop();
  const boxRef = useRef<HTMLDivElement>(null);
  // Messages and dialogs stand above the box of the screen on top, which the native banner covers.
  useEffect(() => {
    const element = boxRef.current;
    if (!onTop || element === null) return;
    const update = () => setBottomInset(element.getBoundingClientRect().height);
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => {
      observer.disconnect();
      setBottomInset(0);
    };
  }, [onTop]);
  // Every layout describes the banner afresh; only the first description is ever used.
  const unitId = AdsManager.bannerAdUnitId;
  const request = smartBannerRequest(width);
  const box = useObservable(screen.bannerBox);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is asked once per screen
  useEffect(() => screen.prepareBanner(request), [screen]);
  const { BannerView } = adNetwork();
  return (
    // The banner view sets the height: its box collapses when the network has no banner for it.
    <Box
      ref={boxRef}
      data-testid="banner-box"
      dir="ltr"
      // Pixel strings: MUI's sx reads a bare number in (0, 1] as a fraction of the parent.
      sx={{ flex: 'none', alignSelf: 'center', width: `${box?.size.width ?? 0}px` }}
    >
      {box && (
        <BannerView
          unitId={unitId}
          size={box.request}
          nonPersonalizedAds={false}
          boxWidth={box.size.width}
          boxHeight={box.size.height}
          active={onTop}
          owner={screen.owner}
          onSizeChanged={(size) => screen.bannerSizeReported(size)}
        />
      )}
    </Box>
  );
}

function ScreenDialogs({ screen }: { screen: BookScreen }) {
  const dialogs = useObservable(screen.openDialogs);
  return dialogs.map((dialog) => {
    const handle: ShownDialog = {
      close: () => screen.closeDialog(dialog.id),
      open: dialog.open,
      onGone: () => screen.dialogGone(dialog.id),
    };
    return dialog.kind === 'bookmark' ? (
      <BookmarkDialog key={dialog.id} screen={screen} dialog={handle} />
    ) : (
      <GoToPageDialog key={dialog.id} screen={screen} dialog={handle} />
    );
  });
}

function BookmarkDialog({ screen, dialog }: { screen: BookScreen; dialog: ShownDialog }) {
  return (
    <ModalDialog
      open={dialog.open}
      onDismiss={dialog.close}
      onExited={dialog.onGone}
      testId="bookmark-dialog"
      title="تذكير"
      titleSx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}
      actions={
        <>
          <Button onClick={() => void screen.saveFlow(dialog)}>حفظ الصفحة</Button>
          <Button onClick={() => void screen.recallFlow(dialog)}>تذكير باخر الصفحة</Button>
        </>
      }
    />
  );
}

function GoToPageDialog({ screen, dialog }: { screen: BookScreen; dialog: ShownDialog }) {
  // The field holds its own text, filtered as it changes: a keystroke costs no render of the dialog
  // (on a slow phone a render of it takes tens of milliseconds, which the search after it waits for).
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const caret = caretAfterFilter(input.value, input.selectionStart ?? input.value.length);
    const filtered = digitsOnly(input.value);
    if (input.value !== filtered) input.value = filtered;
    if (filtered !== screen.pageInputController.get()) {
      screen.pageInputController.set(filtered);
      screen.pageTextChanged(filtered);
    }
    // The filter may drop what was typed; keep the caret where the reader left it.
    queueMicrotask(() => input.setSelectionRange(caret, caret));
  };

  return (
    <ModalDialog
      open={dialog.open}
      onDismiss={dialog.close}
      onExited={dialog.onGone}
      testId="go-to-page-dialog"
      title="ادخل رقم الصفحة"
      actions={
        <>
          <Button onClick={() => screen.cancelGoToPage(dialog)}>الغاء</Button>
          <Button variant="contained" onClick={(event) => screen.searchPage(dialog, event.currentTarget)}>
            بحث
          </Button>
        </>
      }
    >
      <TextField
        variant="standard"
        fullWidth
        defaultValue={screen.pageInputController.get()}
        onChange={onChange}
        onKeyDown={(event) => {
          // The keyboard's action key only ends editing.
          if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            pattern: '[0-9]*',
            enterKeyHint: 'done',
            autoComplete: 'off',
            'data-testid': 'page-input',
          },
        }}
      />
    </ModalDialog>
  );
}
