import CircularProgress from '@mui/material/CircularProgress';
import { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { RenderQueue } from './render_queue.ts';

interface PageBoxProps {
  readonly queue: RenderQueue | null;
  readonly page: number;
  /** Zoomed CSS pixels within the column. */
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Near the view: carries its spinner or image; far boxes stay plain white. */
  readonly near: boolean;
  readonly primaryColor: string;
  readonly backgroundColor: string;
  /** Puts the page's text layer into a box over its image; returns the layer's remover. */
  readonly attachTextLayer?: ((page: number, host: HTMLElement) => () => void) | null;
}

/** One page: a white box (the gap below it is the column's background) holding its image. */
export const PageBox = memo(function PageBox(props: PageBoxProps) {
  const { queue, page, top, width, height, near } = props;
  return (
    <div
      data-page={page}
      style={{ position: 'absolute', left: 0, top, width, height, background: '#ffffff', overflow: 'hidden' }}
    >
      {near && queue !== null && (
        <PageImage
          queue={queue}
          page={page}
          primaryColor={props.primaryColor}
          backgroundColor={props.backgroundColor}
        />
      )}
      {near && props.attachTextLayer && <TextLayerHost page={page} attach={props.attachTextLayer} />}
    </div>
  );
});

/** The text layer above the image, below nothing: selection, handles and a tapped link's flash. */
function TextLayerHost({
  page,
  attach,
}: {
  page: number;
  attach: (page: number, host: HTMLElement) => () => void;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    return attach(page, host);
  }, [page, attach]);
  return <div ref={hostRef} data-text-layer={page} style={{ position: 'absolute', inset: 0 }} />;
}

interface PageImageProps {
  readonly queue: RenderQueue;
  readonly page: number;
  readonly primaryColor: string;
  readonly backgroundColor: string;
}

function PageImage({ queue, page, primaryColor, backgroundColor }: PageImageProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const image = useSyncExternalStore(
    (listener) => queue.subscribe(page, listener),
    () => queue.image(page),
  );

  // The canvas is moved in at once when the queue swaps it, not at React's next render: the queue
  // zeroes the old canvas right after the swap, and it must no longer be on screen by then.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const sync = () => {
      const canvas = queue.image(page).canvas;
      if (canvas === null) host.replaceChildren();
      else if (host.firstChild !== canvas) host.replaceChildren(canvas);
    };
    sync();
    const unsubscribe = queue.subscribe(page, sync);
    return () => {
      unsubscribe();
      host.replaceChildren();
    };
  }, [queue, page]);

  const failed = image.state === 'failed';
  return (
    <>
      <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} />
      {failed && <div style={{ position: 'absolute', inset: 0, background: backgroundColor }} />}
      {image.canvas === null && !failed && (
        <CircularProgress
          enableTrackSlot
          aria-label={`Page ${page} loading`}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            marginLeft: '-20px',
            marginTop: '-20px',
            color: primaryColor,
            '& .MuiCircularProgress-track': { opacity: 0.2 },
          }}
        />
      )}
    </>
  );
}
