// The home screen painted by the page's first script, before React and MUI have loaded: the same
// boxes, colours and texts as the screen's own (home_layout.ts), in #root, where React's first
// render replaces it in one commit. A press on one of its buttons is kept and handed to the screen
// that takes it over, which acts on it once, as if pressed there.
import { APP_FONT_FAMILY } from './constant';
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

/** MUI's elevation 18, which the screen's buttons wear. */
const ELEVATION_18 =
  '0px 9px 11px -5px rgba(0,0,0,0.2), 0px 18px 28px 2px rgba(0,0,0,0.14), 0px 7px 34px 6px rgba(0,0,0,0.12)';

let early: HTMLElement | null = null;
let pressed: HomeButton | null = null;

function element(tag: string, style: Readonly<Record<string, string>>): HTMLElement {
  const node = document.createElement(tag);
  // CssBaseline's box model, which every element of the app has once MUI has loaded.
  node.style.boxSizing = 'border-box';
  Object.assign(node.style, style);
  return node;
}

/** A contained MUI button as the screen draws it, without its ripple (no press is shown early). */
function button(name: HomeButton, metrics: ButtonMetrics): HTMLElement {
  const node = element('button', {
    display: 'inline-flex',
    position: 'relative',
    boxSizing: 'border-box',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: '64px',
    margin: '0',
    border: '0',
    outline: '0',
    verticalAlign: 'middle',
    textDecoration: 'none',
    textTransform: 'none',
    appearance: 'none',
    cursor: 'pointer',
    userSelect: 'none',
    webkitTapHighlightColor: 'transparent',
    fontFamily: APP_FONT_FAMILY,
    fontWeight: '500',
    fontSize: `${metrics.labelSize}px`,
    lineHeight: '1.2',
    padding: `${metrics.padY}px ${metrics.padX}px`,
    borderRadius: `${metrics.radius}px`,
    boxShadow: ELEVATION_18,
    backgroundColor: BUTTON_FILL,
    color: BUTTON_TEXT,
  });
  (node as HTMLButtonElement).type = 'button';
  node.textContent = HOME_LABELS[name];
  node.dataset.earlyButton = name;
  return node;
}

/**
 * Puts the home screen into `root`, as the route stack's top page would hold it, and keeps the
 * first press on its buttons until the screen takes over.
 */
export function showEarlyHome(root: HTMLElement): void {
  const stack = element('div', { position: 'fixed', inset: '0', overflow: 'hidden' });
  stack.dataset.earlyHome = '';
  // The app's base look (CssBaseline's on the page and its body), which the screen inherits once
  // MUI has loaded.
  Object.assign(stack.style, {
    color: 'rgba(0, 0, 0, 0.87)',
    fontFamily: APP_FONT_FAMILY,
    fontSize: '1rem',
    fontWeight: '400',
    lineHeight: '1.5',
    textSizeAdjust: '100%',
  });
  stack.style.setProperty('-webkit-text-size-adjust', '100%');
  stack.style.setProperty('-webkit-font-smoothing', 'antialiased');
  const page = element('div', {
    position: 'absolute',
    inset: '0',
    overflow: 'hidden',
    visibility: 'visible',
  });
  page.dataset.route = '/home';
  page.dataset.routeTop = 'true';
  const screen = element('div', SCREEN_STYLE);
  screen.dataset.testid = 'home-screen';
  const cover = element('div', COVER_STYLE);
  cover.dataset.testid = 'cover';
  const image = element('img', COVER_IMAGE_STYLE) as HTMLImageElement;
  image.src = COVER_IMAGE;
  image.alt = '';
  image.draggable = false;
  cover.append(image);
  screen.append(
    element('div', GROW_STYLE),
    cover,
    element('div', GAP_STYLES[35]),
    button('start', BUTTON_METRICS.start),
    element('div', GAP_STYLES[40]),
    button('privacy', BUTTON_METRICS.small),
    element('div', GAP_STYLES[40]),
    button('rate', BUTTON_METRICS.small),
    element('div', GROW_STYLE),
  );
  // The first press is the one kept: the reader sees nothing happen until the app is ready, and
  // a second tap meanwhile is a repeat of it, not a new ask.
  screen.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-early-button]') : null;
    if (target instanceof HTMLElement) pressed ??= target.dataset.earlyButton as HomeButton;
  });
  // MUI's rule has the old prefixed alignments beside the standard ones, which an element's own
  // style does not take: a rule of the same.
  const rule = document.createElement('style');
  rule.textContent = '[data-early-button]{-webkit-box-align:center;-webkit-box-pack:center}';
  page.append(screen);
  stack.append(rule, page);
  early = stack;
  // Shown once the labels' faces are in (bundled files, a moment): shown before, the labels would
  // change face, and the buttons size, when they come. Shown anyway where they cannot load.
  const labels = Object.values(HOME_LABELS).join(' ');
  const shown = () => {
    if (early === stack) root.append(stack);
  };
  document.fonts.load(`500 20px ${APP_FONT_FAMILY}`, labels).then(shown, shown);
}

/**
 * The screen on top takes the early one over: removes it where React has not replaced it already,
 * and gets the press it kept, once (null: none, or taken).
 */
export function takeOverEarlyHome(): HomeButton | null {
  early?.remove();
  early = null;
  const press = pressed;
  pressed = null;
  return press;
}
