// One row of the downloads list as drawn: plain values and callbacks, no store.
import React, { type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { assets } from '../../assets';
import Button from '../../components/Button';
import CoverImage from '../../components/CoverImage';
import ModalComponent from '../../components/ModalComponent';
import Text, { useLineCap } from '../../components/Text';
import Touchable from '../../components/Touchable';
import i18n from '../../i18n';
import { DOWNLOAD_STATUSES } from '../../records/download';
import theme from '../../theme';
import { isEmpty } from '../../utils';
import { DownloadAccessDateEditor } from './DownloadListAccessDateEditor';
import { DOWNLOADS_IDS } from './downloadsIds';
import ReadOrListenButton from './ReadOrListenButton';

const { colors, paddings } = theme;

const STATUS_COLORS: Record<string, string | undefined> = {
  [DOWNLOAD_STATUSES.FAILED]: colors.danger,
  [DOWNLOAD_STATUSES.EXPIRED]: colors.secondaryTextColor,
  [DOWNLOAD_STATUSES.COMPLETED]: colors.secondaryTextColor,
};

const HIDDEN_STATUS = new Set<string>([DOWNLOAD_STATUSES.PAUSED, DOWNLOAD_STATUSES.DOWNLOADING]);

export interface DownloadRowProps {
  rowRef?: RefObject<View | null>;
  id: number | string;
  name: string;
  fileType?: string;
  /** The cover to draw; the placeholder without one. */
  cover?: { uri: string; cache: 'immutable' | 'cacheOnly' };
  coverWidth: number;
  status: string;
  statusText: string;
  helpText: string;
  canRead: boolean;
  /** The last access with its editor, in non-production builds for completed downloads. */
  showAccessDate: boolean;
  lastAccessDate?: string | null;
  deleteOpen: boolean;
  helpOpen: boolean;
  /** The download control, which follows the live record itself. */
  downloadButton: ReactNode;
  onOpenDetail(): void;
  onRead(): void;
  onDelete(): void;
  onDeleteAccept(): void;
  onDeleteCancel(): void;
  onHelp(open: boolean): void;
  onAccessDate(date: string): void;
}

export function DownloadRow({
  rowRef,
  id,
  name,
  fileType,
  cover,
  coverWidth,
  status,
  statusText,
  helpText,
  canRead,
  showAccessDate,
  lastAccessDate,
  deleteOpen,
  helpOpen,
  downloadButton,
  onOpenDetail,
  onRead,
  onDelete,
  onDeleteAccept,
  onDeleteCancel,
  onHelp,
  onAccessDate,
}: DownloadRowProps) {
  const titleLines = useLineCap(2);
  const showStatus = !isEmpty(statusText) && statusText.trim() !== '';
  return (
    <View ref={rowRef} style={styles.row} testID={DOWNLOADS_IDS.row(id)}>
      <View style={styles.main}>
        <Touchable
          onPress={onOpenDetail}
          testID={DOWNLOADS_IDS.cover(id)}
          // the title beside it is the row's control; the cover is a larger target for a pointer
          focusable={false}
          aria-hidden
          style={[styles.cover, { width: coverWidth }]}
        >
          <CoverImage imageSource={cover ?? (assets.cover_image.path as never)} resizeMode="contain" aspectRatio={0.7} noShadow />
        </Touchable>
        <View style={styles.middle}>
          <Touchable onPress={onOpenDetail} testID={DOWNLOADS_IDS.title(id)} accessibilityRole="link">
            <Text numberOfLines={titleLines} style={styles.title}>
              {name}
            </Text>
          </Touchable>
          <ReadOrListenButton
            fileType={fileType}
            buttonType="secondary"
            disabled={!canRead}
            onPress={onRead}
            buttonStyle={styles.read}
            testID={DOWNLOADS_IDS.read(id)}
          />
        </View>
        <View style={styles.actions}>
          {downloadButton}
          <Button
            buttonType="clear"
            noShadow
            testID={DOWNLOADS_IDS.remove(id)}
            accessibilityLabel={i18n.t('downloadRow.delete')}
            onPress={onDelete}
          >
            {assets.deletefile.component!({ size: 24, color: colors.grey })}
          </Button>
        </View>
      </View>
      {showStatus && (
        <View style={styles.statusLine}>
          {showAccessDate && (
            <DownloadAccessDateEditor
              currentDate={lastAccessDate ?? undefined}
              testID={DOWNLOADS_IDS.accessDate(id)}
              onSuccess={onAccessDate}
            />
          )}
          <Text
            style={[
              styles.status,
              STATUS_COLORS[status] ? { color: STATUS_COLORS[status] } : null,
              HIDDEN_STATUS.has(status) && styles.hidden,
            ]}
            testID={DOWNLOADS_IDS.status(id)}
          >
            {statusText}
          </Text>
          <Button
            buttonType="clear"
            noShadow
            noPaddings
            testID={DOWNLOADS_IDS.help(id)}
            accessibilityLabel={i18n.t('downloadRow.help')}
            onPress={() => onHelp(true)}
          >
            {assets.help.component!({ size: 32, color: colors.grey })}
          </Button>
        </View>
      )}
      {deleteOpen && (
        <ModalComponent
          isModalOpen
          showBackdrop
          textModal={i18n.t('downloadView.deleteModalText')}
          textModalCancelButton={i18n.t('downloadView.cancelModalButton')}
          handleCancelButton={onDeleteCancel}
          textModalAcceptButton={i18n.t('downloadView.acceptModalButton')}
          handleAcceptButton={onDeleteAccept}
        />
      )}
      {helpOpen && (
        <ModalComponent
          isModalOpen
          showBackdrop
          textModal={statusText}
          secondaryText={[helpText]}
          textModalAcceptButton={i18n.t('common.close')}
          handleAcceptButton={() => onHelp(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: paddings.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.light_grey },
  main: { flexDirection: 'row', alignItems: 'center' },
  cover: { aspectRatio: 0.7, maxHeight: theme.normalize(140) },
  middle: { flex: 1, paddingHorizontal: paddings.md, alignItems: 'flex-start' },
  title: { fontFamily: theme.fonts.regular_font.bold, marginBottom: paddings.sm },
  read: { minWidth: theme.normalize(110) },
  actions: { alignItems: 'center' },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingTop: paddings.sm },
  status: { flex: 1, textAlign: 'right', marginHorizontal: paddings.sm, fontSize: theme.texts.small },
  hidden: { opacity: 0 },
});
