import type { HandleShape } from '../rules/selection.ts';
import type { Rect } from '../rules/text_model.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

export interface LayerColors {
  /** Fill of the selected glyphs (the primary colour at 40 %). */
  readonly selection: string;
  /** The handles (the primary colour). */
  readonly handle: string;
  /** A tapped link for one frame. */
  readonly flash: string;
}

/**
 * One page's text layer: the selection's glyph boxes, its two handles and a tapped link's flash,
 * drawn as SVG in the page's unzoomed units so that zooming only scales it. It never touches the
 * page's other layers.
 */
export class SelectionLayer {
  /** The layer's element in its page view's stack; the SVG sits inside it. */
  readonly host: HTMLDivElement;
  readonly element: SVGSVGElement;
  readonly #fill: SVGPathElement;
  readonly #handles: SVGPathElement;
  readonly #flash: SVGPathElement;

  constructor(page: number, width: number, height: number, colors: LayerColors) {
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;inset:0;pointer-events:none;';
    host.dataset.textLayer = String(page);
    this.host = host;
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('data-layer', 'text');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('preserveAspectRatio', 'none');
    Object.assign(svg.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      overflow: 'visible',
      pointerEvents: 'none',
    });
    this.element = svg;
    this.#fill = path(svg, 'selection', colors.selection);
    this.#handles = path(svg, 'handles', colors.handle);
    this.#flash = path(svg, 'link-flash', colors.flash);
    this.resize(width, height);
    host.appendChild(svg);
  }

  resize(width: number, height: number): void {
    this.element.setAttribute('viewBox', `0 0 ${width} ${height}`);
  }

  /** Glyph boxes as one path: where boxes overlap (kerning), the colour is laid once. */
  drawSelection(boxes: readonly Rect[], handles: readonly HandleShape[]): void {
    this.#fill.setAttribute('d', boxes.map(rectPath).join(''));
    this.#handles.setAttribute('d', handles.map((h) => roundedRectPath(h.rect, h.radii)).join(''));
  }

  clearSelection(): void {
    this.#fill.setAttribute('d', '');
    this.#handles.setAttribute('d', '');
  }

  /** Shows `rect` for the next frame only; resolves once that frame has been drawn. */
  flash(rect: Rect): Promise<void> {
    this.#flash.setAttribute('d', rectPath(rect));
    return new Promise((resolve) => {
      // The first callback runs before the frame that shows the flash, the second before the next.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          this.#flash.setAttribute('d', '');
          resolve();
        }),
      );
    });
  }

  destroy(): void {
    this.host.remove();
  }
}

function path(svg: SVGSVGElement, role: string, fill: string): SVGPathElement {
  const element = document.createElementNS(SVG_NS, 'path');
  element.setAttribute('data-role', role);
  element.setAttribute('fill', fill);
  element.setAttribute('d', '');
  svg.appendChild(element);
  return element;
}

const n = (v: number) => Number(v.toFixed(3));

function rectPath(r: Rect): string {
  return `M${n(r.x0)} ${n(r.y0)}H${n(r.x1)}V${n(r.y1)}H${n(r.x0)}Z`;
}

/** Radii top-left, top-right, bottom-right, bottom-left, scaled down together when they do not fit (as Skia does). */
export function roundedRectPath(r: Rect, radii: readonly [number, number, number, number]): string {
  const w = r.x1 - r.x0;
  const h = r.y1 - r.y0;
  const [tl, tr, br, bl] = radii;
  const f = Math.min(1, w / (tl + tr), w / (bl + br), h / (tl + bl), h / (tr + br));
  const [a, b, c, d] = [tl * f, tr * f, br * f, bl * f];
  return (
    `M${n(r.x0 + a)} ${n(r.y0)}H${n(r.x1 - b)}A${n(b)} ${n(b)} 0 0 1 ${n(r.x1)} ${n(r.y0 + b)}` +
    `V${n(r.y1 - c)}A${n(c)} ${n(c)} 0 0 1 ${n(r.x1 - c)} ${n(r.y1)}` +
    `H${n(r.x0 + d)}A${n(d)} ${n(d)} 0 0 1 ${n(r.x0)} ${n(r.y1 - d)}` +
    `V${n(r.y0 + a)}A${n(a)} ${n(a)} 0 0 1 ${n(r.x0 + a)} ${n(r.y0)}Z`
  );
}
