const ID_ATTRIBUTE = /\sid\s*=\s*(["'])([^"']+)\1/g;

/**
 * Gives every id of an SVG drawing a suffix, with the references to it (url(#id), href="#id").
 * In the browser all inline drawings share one document, so two copies of a drawing with a
 * gradient would otherwise both point at the first copy's gradient, which may sit in a screen
 * that is hidden, leaving the shape unpainted.
 */
export function scopeSvgIds(markup: string, suffix: string): string {
  const ids = [...markup.matchAll(ID_ATTRIBUTE)].map((match) => match[2] ?? '');
  let scoped = markup;
  for (const id of new Set(ids)) {
    const escaped = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    scoped = scoped
      .replace(new RegExp(`(\\sid\\s*=\\s*["'])${escaped}(["'])`, 'g'), `$1${id}-${suffix}$2`)
      .replace(new RegExp(`url\\(\\s*#${escaped}\\s*\\)`, 'g'), `url(#${id}-${suffix})`)
      .replace(new RegExp(`(href\\s*=\\s*["'])#${escaped}(["'])`, 'g'), `$1#${id}-${suffix}$2`);
  }
  return scoped;
}
