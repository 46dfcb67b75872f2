/**
 * The app's code and the reading screen's view, preloaded by the page's first script on a start on
 * the book: the build lists their files in a meta tag of this name (vite.config.ts). Preloading fetches and compiles them off the main thread, before page 1 is
 * on screen; they are evaluated only when the app imports them.
 */
export const READING_MODULES_META = 'reading-screen-modules';

export function preloadReadingModules(): void {
  const files = document.querySelector<HTMLMetaElement>(`meta[name="${READING_MODULES_META}"]`)?.content;
  for (const href of files?.split(' ') ?? []) {
    if (href === '') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
