// The storage panel: the downloads' size beside the free space, as numbers in GB and a bar, and the
// delete-all row with its own confirmation.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { assets } from '../../assets';
import ModalComponent from '../../components/ModalComponent';
import Text from '../../components/Text';
import Touchable from '../../components/Touchable';
import i18n from '../../i18n';
import { fileSystem } from '../../platform/fileSystem';
import { offlineStorage } from '../../platform/offlineStorage';
import { useEventBusListener } from '../../services/useEventBusListener';
import { capture_sentry_message } from '../../services/sentry';
import { showToast } from '../../services/toastQueue';
import theme from '../../theme';
import { debug_log } from '../../utils';
import { getDownloadsPath, recursiveSize } from '../engine';
import { useDownloadsManager } from './useDownloadsManager';

export interface StorageInfoProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  showDeleteButton?: boolean;
  /** The title's heading level; by default 1 (the panel heads its screen), 2 under a title of the caller's. */
  headingLevel?: 1 | 2;
}

export const STORAGE_IDS = {
  panel: 'storage.panel',
  used: 'storage.used',
  free: 'storage.free',
  bar: 'storage.bar',
  deleteAll: 'storage.delete_all',
  keeping: 'storage.keeping',
} as const;

const GB = 1073741824;
export const toGB = (bytes: number): string => `${(bytes / GB).toFixed(2)} gb`;

const { colors, paddings } = theme;

export function StorageInfo({
  title,
  titleStyle,
  containerStyle,
  showDeleteButton = true,
  headingLevel = title === undefined ? 1 : 2,
}: StorageInfoProps) {
  const { downloadsCount, deleteAllDownloads } = useDownloadsManager();
  const [free, setFree] = useState(0);
  const [total, setTotal] = useState(0);
  const [used, setUsed] = useState(0);
  const [confirming, setConfirming] = useState(false);
  // whether downloads can be kept here at all, and whether the platform promised to keep them
  const [keeping, setKeeping] = useState<{ available: boolean; kept: boolean | null }>({ available: true, kept: null });
  const shown = useRef(true);

  const read = useCallback(async () => {
    Promise.all([offlineStorage().available(), offlineStorage().persisted()]).then(
      ([available, kept]) => {
        if (shown.current) setKeeping((k) => (k.available === available && k.kept === kept ? k : { available, kept }));
      },
      (error) => debug_log('Storage keeping error', error),
    );
    try {
      const info = await fileSystem().getFSInfo();
      if (!shown.current) return;
      setFree(info.freeSpace);
      setTotal(info.totalSpace);
      const size = await recursiveSize(getDownloadsPath());
      if (shown.current) setUsed(size);
    } catch (error) {
      debug_log('Storage reading error', error);
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEventBusListener('download-progress', () => void read());

  useEffect(() => {
    void read();
  }, [read, downloadsCount]);

  const removeDownloads = async () => {
    try {
      await deleteAllDownloads();
      showToast({ type: 'success', text1: i18n.t('removeDownloads.deleteCompleted') });
    } catch (error) {
      debug_log('Remove downloads error: ', error);
      showToast({ type: 'error', text1: i18n.t('removeDownloads.deleteError') });
      const e = error as { message?: unknown; errorMessage?: unknown };
      capture_sentry_message(`Remove downloads error: ${String(e?.message || e?.errorMessage || error)}`);
    }
    setConfirming(false);
    // the count may be unchanged (no records): measure again anyway
    void read();
  };

  // before the first reading the bar stays empty
  const share = total > 0 ? Math.min(100, (100 * used) / total) : 0;
  return (
    <View style={[styles.container, containerStyle]} testID={STORAGE_IDS.panel}>
      <Text style={[styles.title, titleStyle]} role="heading" aria-level={headingLevel}>
        {title ?? i18n.t('downloadView.downloadsViewTitle')}
      </Text>
      <View style={styles.numbers}>
        <Text style={[styles.number, { color: colors.mainColor }]} testID={STORAGE_IDS.used}>
          {toGB(used)}
        </Text>
        <Text style={[styles.number, { color: colors.strongGrey }]} testID={STORAGE_IDS.free}>
          {toGB(free)}
        </Text>
      </View>
      <View
        style={styles.bar}
        testID={STORAGE_IDS.bar}
        accessibilityRole="progressbar"
        accessibilityLabel={i18n.t('downloadView.inUseColorIndicator')}
        accessibilityValue={{
          min: 0,
          max: 100,
          now: Math.round(share),
          text: `${toGB(used)} ${i18n.t('downloadView.inUseColorIndicator')}, ${toGB(free)} ${i18n.t('downloadView.freeSpaceColorIndicator')}`,
        }}
      >
        <View style={[styles.filled, { width: `${share}%` }]}>
          <Gradient />
        </View>
      </View>
      <View style={styles.legend}>
        <View style={styles.legendItem}>
          <View style={[styles.dot, styles.dotUsed]}>
            <Gradient />
          </View>
          <Text style={styles.legendText}>{i18n.t('downloadView.inUseColorIndicator')}</Text>
        </View>
        <View style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: colors.strongGrey }]} />
          <Text style={styles.legendText}>{i18n.t('downloadView.freeSpaceColorIndicator')}</Text>
        </View>
      </View>
      {(!keeping.available || keeping.kept !== null) && (
        <Text style={[styles.legendText, styles.keeping]} testID={STORAGE_IDS.keeping}>
          {i18n.t(
            !keeping.available
              ? 'downloadView.cannotKeepDownloads'
              : keeping.kept
                ? 'downloadView.storagePersisted'
                : 'downloadView.storageNotPersisted',
          )}
        </Text>
      )}
      {showDeleteButton && (
        <>
          <Touchable style={styles.deleteRow} testID={STORAGE_IDS.deleteAll} onPress={() => setConfirming(true)}>
            {assets.trash?.component?.({ size: 22, color: colors.danger })}
            <Text style={styles.deleteText}>{i18n.t('removeDownloads.button')}</Text>
          </Touchable>
          <ModalComponent
            isModalOpen={confirming}
            showBackdrop
            textModal={i18n.t('removeDownloads.primaryMessage')}
            secondaryText={[i18n.t('removeDownloads.secondaryMessage', { downloadsCount })]}
            textModalCancelButton={i18n.t('generaModalButtonsLabel.cancelButton')}
            handleCancelButton={() => setConfirming(false)}
            textModalAcceptButton={i18n.t('generaModalButtonsLabel.acceptButton')}
            handleAcceptButton={removeDownloads}
          />
        </>
      )}
    </View>
  );
}

/** The diagonal fill of the bar's used part and of its legend dot. */
function Gradient() {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} aria-hidden>
      <Defs>
        <LinearGradient id="storage-used" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={colors.mainColor} />
          <Stop offset="1" stopColor={colors.secondaryGradientColor} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#storage-used)" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: paddings.md, alignItems: 'center' },
  title: { ...theme.generalStyles.sectionsTitle, fontFamily: theme.fonts.regular_font.bold, alignSelf: 'flex-start' },
  numbers: { flexDirection: 'row', justifyContent: 'space-between', width: '90%', paddingTop: paddings.sm },
  number: { fontFamily: theme.fonts.regular_font.bold },
  bar: { width: '90%', height: 4, backgroundColor: colors.strongGrey, marginVertical: paddings.sm, overflow: 'hidden', borderRadius: 2 },
  filled: { height: 4, overflow: 'hidden' },
  legend: { flexDirection: 'row', justifyContent: 'space-between', width: '90%' },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  legendText: { marginLeft: paddings.xs, fontSize: theme.texts.small },
  keeping: { marginTop: paddings.sm, marginLeft: 0, textAlign: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, overflow: 'hidden' },
  dotUsed: { backgroundColor: colors.mainColor },
  deleteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    paddingVertical: paddings.md,
    marginTop: paddings.sm,
  },
  deleteText: { color: colors.danger, marginLeft: paddings.sm },
});

export default StorageInfo;
