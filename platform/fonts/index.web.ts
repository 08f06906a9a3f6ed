// The web: one @font-face rule per font, with font-display: swap. The browser fetches a font when text
// first uses it and draws that text in its own font until then, so nothing waits for the fonts and no
// script watches them load (expo-font's web loader does, at a cost on a slow phone).
import { Asset } from 'expo-asset';

export type FontSources = Record<string, number>;

const STYLE_ID = 'quorvel-fonts';

const fontFaceRules = (sources: FontSources) =>
  Object.entries(sources)
    .map(
      ([family, source]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(source).uri)});font-display:swap}`,
    )
    .join('\n');

export function loadFonts(sources: FontSources): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceRules(sources);
    document.head.appendChild(style);
  }
  return Promise.resolve();
}
