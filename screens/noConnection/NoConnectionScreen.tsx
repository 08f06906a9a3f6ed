/*
 * Shows the offline notice and, while mounted, listens to the network and moves to LOADING on a
 * connected report.
 */
import { useEffect } from 'react';
import NetInfo from '@react-native-community/netinfo';

import { NavigationService } from '@navigation/NavigationService';
import { LOADING } from '@navigation/routes';
import StatusLayout from '@components/StatusLayout';
import { t } from '@services/i18n';

import OfflineAnimation from './OfflineAnimation';

export default function NoConnectionScreen() {
  // `addEventListener` returns its unsubscribe function, which the effect hands on as its cleanup;
  // the empty dependency list keeps one subscription per mount.
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        // LOADING chooses the screen afresh rather than returning to the one shown before the loss.
        if (state.isConnected === true) NavigationService.navigate(LOADING);
      }),
    [],
  );

  return (
    <StatusLayout
      testID="screen-NO_CONNECTION"
      animation={<OfflineAnimation />}
      title={t('NO_CONNECTION.TEXT')}
      line={t('NO_CONNECTION.CHECK')}
    />
  );
}
