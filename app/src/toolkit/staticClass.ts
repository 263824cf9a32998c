import { type SerializedStyles, __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';

// Styles fixed when their module loads (`css` from @emotion/react, called once), as a class of
// the page's emotion cache: inserted on first use, then only looked up. A styled component or an
// `sx` object serialises its styles again at every draw, and MUI's parts theirs too; for an element
// drawn on every push of a page that is most of the cost of drawing it.

type Cache = NonNullable<ReturnType<typeof useEmotionCache>>;

function classIn(cache: Cache, serialized: SerializedStyles): string {
  const className = `${cache.key}-${serialized.name}`;
  if (cache.inserted[serialized.name] === undefined) {
    cache.registered[className] ??= serialized.styles;
    // The rule, then what it refers to (keyframes), as emotion's own insertion does.
    let current: SerializedStyles | undefined = serialized;
    do {
      cache.insert(current === serialized ? `.${className}` : '', current, cache.sheet, true);
      current = current.next;
    } while (current !== undefined);
  }
  return className;
}

/** The class name of `styles`; an empty one where there is no cache (a render to a string). */
export function useStaticClass(styles: SerializedStyles): string {
  const cache = useEmotionCache();
  return cache ? classIn(cache, styles) : '';
}

/** The class names of several styles, in their order. */
export function useStaticClasses(styles: readonly SerializedStyles[]): string[] {
  const cache = useEmotionCache();
  return styles.map((each) => (cache ? classIn(cache, each) : ''));
}
