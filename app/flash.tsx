// The in-app banner (react-native-flash-message) comes once the first screen is painted: its code, with the
// Animated it runs on, is a good share of what a start would otherwise run before that screen. The first
// bundle's messages go through `showMessage` here, which holds a message until the banner is up; screens
// loaded later may call the library directly, as the banner is up by the time they show.
import { useEffect, useState, type ComponentType } from 'react';
import type { FlashMessageProps, MessageOptions } from 'react-native-flash-message';

import { runLibraryAnimationsOnJs } from '@platform/animatedDriver';

import { afterPaint } from './whenPainted';

type Banner = typeof import('react-native-flash-message');
let banner: Promise<Banner> | null = null;
const loadBanner = () =>
  (banner ??= import('react-native-flash-message').then((loaded) => {
    runLibraryAnimationsOnJs();
    return loaded;
  }));

const BANNER_COLOURS = { success: '#428442', info: '#3c7f93', warning: '#956b30', danger: '#c84c49' };

let bannerUp: () => void = () => undefined;
const whenBannerUp = new Promise<void>((resolve) => (bannerUp = resolve));

export function showMessage(message: MessageOptions) {
  // Without the banner's code (the network gone before it came) a message cannot be shown at all.
  void whenBannerUp
    .then(loadBanner)
    .then((loaded) => loaded.showMessage(message))
    .catch(() => undefined);
}

export function hideMessage() {
  // Without a banner nothing is shown that could be hidden.
  void banner?.then((loaded) => loaded.hideMessage()).catch(() => undefined);
}

export function FlashHost(props: FlashMessageProps) {
  const [Host, setHost] = useState<ComponentType<FlashMessageProps> | null>(null);
  useEffect(() => {
    let mounted = true;
    const cancel = afterPaint(() => {
      loadBanner()
        .then((loaded) => {
          // The library's grounds, darkened just enough for white text (4.5:1).
          loaded.default.setColorTheme(BANNER_COLOURS);
          if (mounted) setHost(() => loaded.default);
        })
        .catch(() => undefined);
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  // The library registers the banner as it mounts, before this effect runs.
  useEffect(() => {
    if (Host) bannerUp();
  }, [Host]);
  return Host ? <Host {...props} /> : null;
}
