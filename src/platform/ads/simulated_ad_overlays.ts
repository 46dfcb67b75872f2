/*
 * Draws the simulator's two full-screen surfaces, a consent form and a test interstitial, as plain
 * DOM elements appended to the page body. Each exported factory binds a document and returns the
 * function that shows its surface, so nothing is drawn until that function is called. The consent
 * form settles a promise with the pressed button's answer and removes itself; the interstitial
 * only reports its close press and hands its caller the function that removes it. Both start from
 * the same modal layer, which supplies the dialog role, the position and the stacking order.
 */
import type { InterstitialDisplay } from './simulated_ad_network';
import type { ConsentFormDisplay } from './simulated_consent';

/** The network's consent message (or, titled so, its privacy options) as a full-screen form. */
export function domConsentForm(
  doc: Document = document,
  titleText = 'Test consent form',
): ConsentFormDisplay {
  // Each call builds a new form, and its promise stays pending until one of the two buttons is
  // pressed: there is no dismissal without an answer, and no rejection.
  return () =>
    new Promise((resolve) => {
      const root = fullScreenLayer(
        doc,
        'consent-form',
        titleText,
        'gap:16px;padding:24px;box-sizing:border-box;background:#eceff1;color:#263238;' +
          'font-family:sans-serif;text-align:center',
      );
      const title = textBlock(doc, titleText, 'font-size:24px;font-weight:bold');
      const about = textBlock(
        doc,
        'This app and its ad partners ask to use your data for personalised ads.',
        'font-size:14px;max-width:320px',
      );
      const buttons = doc.createElement('div');
      buttons.style.cssText = 'display:flex;gap:12px';
      const choice = (label: string, answer: 'consent' | 'doNotConsent') => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.style.cssText =
          'min-width:120px;min-height:48px;border:0;border-radius:4px;background:#1e88e5;color:#fff;' +
          'font-size:16px;cursor:pointer';
        button.addEventListener('click', () => {
          // The form is off the page by the time the awaiting code continues.
          root.remove();
          resolve(answer);
        });
        return button;
      };
      buttons.append(choice('Consent', 'consent'), choice('Do not consent', 'doNotConsent'));
      root.append(title, about, buttons);
      doc.body.appendChild(root);
    });
}

/** A full-screen test ad over the whole app, above MUI's dialogs (1300) and snackbars (1400). */
export function domInterstitialDisplay(doc: Document = document): InterstitialDisplay {
  return (info, onClose) => {
    const root = fullScreenLayer(
      doc,
      'interstitial-ad',
      'Test Ad',
      'gap:12px;background:#263238;color:#fff;font-family:sans-serif;touch-action:none;user-select:none',
    );
    root.setAttribute('data-ad', info.ad);
    root.setAttribute('data-owner', info.owner);

    const label = textBlock(doc, 'Test Ad', 'font-size:32px;font-weight:bold');
    const about = textBlock(doc, `Interstitial · ${info.ad} · ${info.owner}`, 'font-size:14px;opacity:0.8');

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.append(closeIcon(doc));
    close.style.cssText =
      'position:absolute;top:8px;right:8px;width:48px;height:48px;border:0;border-radius:24px;' +
      'display:flex;align-items:center;justify-content:center;padding:0;' +
      'background:rgba(255,255,255,0.15);color:#fff;cursor:pointer';
    close.addEventListener('click', (event) => {
      // Keeps the press from bubbling to click listeners on the body or document, which would
      // otherwise take it for a click on the app.
      event.stopPropagation();
      // Only reports the press: the ad stays on screen until the function returned below is
      // called.
      onClose();
    });

    root.append(label, about, close);
    doc.body.appendChild(root);
    return () => root.remove();
  };
}

/**
 * The close button's "×", drawn rather than typed: a phone's fonts (and the packaged test browser's)
 * may have no glyph for it. Material's Close icon, 24 px, in the button's text colour.
 */
function closeIcon(doc: Document): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  // SVG elements need their namespace; a plain createElement('svg') would make an unknown HTML
  // element that draws nothing.
  const svg = doc.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = doc.createElementNS(svgNs, 'path');
  path.setAttribute('fill', 'currentColor');
  path.setAttribute(
    'd',
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  );
  svg.append(path);
  return svg;
}

/** A modal layer over the whole page, its content centred in a column; `style` adds the rest. */
function fullScreenLayer(doc: Document, testId: string, label: string, style: string): HTMLDivElement {
  const root = doc.createElement('div');
  root.setAttribute('data-testid', testId);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  root.setAttribute('dir', 'ltr');
  // The caller's style comes last, so a declaration in it overrides the shared one of the same
  // name.
  root.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
    `justify-content:center;${style}`;
  return root;
}

function textBlock(doc: Document, text: string, style: string): HTMLDivElement {
  const block = doc.createElement('div');
  block.textContent = text;
  block.style.cssText = style;
  return block;
}
