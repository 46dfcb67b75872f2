export interface Locale {
  language: string;
  country: string;
}

/**
 * The toolkit's standard match of the requested locale against the supported ones: an equal
 * locale, else one with the same language, else one with the same country, else the first.
 */
export function resolveLocale(requested: Locale, supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (!first) throw new Error('no supported locale');
  return (
    supported.find((l) => l.language === requested.language && l.country === requested.country) ??
    supported.find((l) => l.language === requested.language) ??
    supported.find((l) => l.country === requested.country) ??
    first
  );
}

export function localeTag(locale: Locale): string {
  return `${locale.language}-${locale.country}`;
}
