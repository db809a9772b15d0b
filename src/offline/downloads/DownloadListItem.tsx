// One row of the downloads list: it follows its own live record.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import config from '../../../config';
import { assets } from '../../assets';
import Button from '../../components/Button';
import CoverImage from '../../components/CoverImage';
import { domNode, focusQuietly, screenHeading } from '../../components/focus';
import ModalComponent from '../../components/ModalComponent';
import Text from '../../components/Text';
import Touchable from '../../components/Touchable';
import i18n from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { closeModal, openModal } from '../../store/actions';
import type { AppDispatch, AppState } from '../../store/createStore';
import { DOWNLOAD_STATUSES } from '../../records/download';
import { DETAILS_ROUTE, MAIN_ROUTES } from '../../store/routes';
import { selectDownloadById } from '../../store/selectors/downloads';
import theme from '../../theme';
import { debug_log, isEmpty } from '../../utils';
import DownloadButton from './DownloadButton';
import { DownloadAccessDateEditor } from './DownloadListAccessDateEditor';
import ReadOrListenButton from './ReadOrListenButton';
import { updateDownloadLastAccessDate } from './actions';
import { useDownloadsManager } from './useDownloadsManager';

type Id = number | string;

const TITLE_ID = /^downloads\.row\..+\.title$/;
const FOCUS_WAIT_MS = 3000;

/** The title of the row after `row` in the list, else of the one before it. */
function neighbourTitle(row: HTMLElement | null): string | null {
  if (!row || typeof document === 'undefined') return null;
  const titles = [...document.querySelectorAll<HTMLElement>('[data-testid]')].filter(
    (e) => TITLE_ID.test(e.dataset.testid ?? '') && !e.closest('[aria-hidden="true"],[inert]'),
  );
  const own = titles.findIndex((t) => row.contains(t));
  if (own === -1) return null;
  return (titles[own + 1] ?? titles[own - 1])?.dataset.testid ?? null;
}

/** Once the deleted row and its dialog are gone, focus goes to `testId` (or the screen's heading). */
function focusAfterDeletion(testId: string | null, row: HTMLElement | null): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  const started = Date.now();
  const attempt = () => {
    const open = [...document.querySelectorAll('[role="dialog"]')].some((d) => !d.closest('[aria-hidden="true"],[inert]'));
    const gone = !row?.isConnected && !open;
    const target = testId
      ? [...document.querySelectorAll<HTMLElement>('[data-testid]')].find((e) => e.dataset.testid === testId)
      : screenHeading();
    if (gone && target) {
      if (testId) target.focus();
      else focusQuietly(target);
      return;
    }
    if (Date.now() - started < FOCUS_WAIT_MS) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export const DOWNLOADS_IDS = {
  page: 'downloads_page',
  list: 'downloads.list',
  row: (id: Id) => `downloads.row.${id}`,
  cover: (id: Id) => `downloads.row.${id}.cover`,
  title: (id: Id) => `downloads.row.${id}.title`,
  read: (id: Id) => `downloads.row.${id}.read_button`,
  remove: (id: Id) => `downloads.row.${id}.delete_button`,
  status: (id: Id) => `downloads.row.${id}.status`,
  help: (id: Id) => `downloads.row.${id}.help_button`,
  accessDate: (id: Id) => `downloads.row.${id}.access_date`,
} as const;

const { colors, paddings } = theme;

const STATUS_COLORS: Record<string, string | undefined> = {
  [DOWNLOAD_STATUSES.FAILED]: colors.danger,
  [DOWNLOAD_STATUSES.EXPIRED]: colors.secondaryTextColor,
  [DOWNLOAD_STATUSES.COMPLETED]: colors.secondaryTextColor,
};
const HIDDEN_STATUS = new Set<string>([DOWNLOAD_STATUSES.PAUSED, DOWNLOAD_STATUSES.DOWNLOADING]);

interface DownloadListItemProps {
  item: { id: Id };
}

function DownloadListItemBase({ item }: DownloadListItemProps) {
  const record = useSelector(selectDownloadById(item.id));
  const reachable = useSelector((s: AppState) => s.netState?.netInfo?.isInternetReachable);
  const deleteOpen = useSelector(
    (s: AppState) => !!s.modalState?.isModalOpen && s.modalState?.routeName === `deleteview-${record?.downloadId ?? item.id}`,
  );
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  const { width } = useWindowDimensions();
  const manager = useDownloadsManager();
  const [count, setCount] = useState(0);
  const [helpOpen, setHelpOpen] = useState(false);
  const rowRef = useRef<View>(null);

  const lastAccess = record?.lastAccessDate;
  useEffect(() => {
    if (!record) return;
    setCount(manager.getDaysUntilExpiration(record.id));
    manager.checkDownloadExpiration(record.id);
    // taken again whenever the offline window starts again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastAccess, record?.id]);

  // the browser may have cleared the files meanwhile
  const completed = record?.status === DOWNLOAD_STATUSES.COMPLETED;
  useFocusEffect(
    useCallback(() => {
      if (completed && record) void manager.checkDownloadFiles(record.id);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [completed, record?.id]),
  );

  if (!record) return null;
  const id = record.downloadId ?? record.id;
  const status = String(record.status);
  const settings = (record.settings ?? {}) as { name?: string; type?: string; file_type?: string };

  const closeOpenDialog = () => {
    if (store.getState().modalState?.isModalOpen) dispatch(closeModal());
  };
  const navigateToDetail = () => {
    closeOpenDialog();
    navigation.navigate(DETAILS_ROUTE, { selectedPublicationId: id });
  };
  const handleNavigate = () => {
    closeOpenDialog();
    navigation.navigate(MAIN_ROUTES.READER, { issueId: id, tenantId: record.tenantId, publication: record.settings });
  };
  const handleOnPressDeleteButton = () => {
    const row = domNode(rowRef.current);
    const next = neighbourTitle(row);
    try {
      Promise.resolve(manager.deleteDownload(id)).finally(() => {
        dispatch(closeModal());
        // the row pressed is gone: focus moves on to its neighbour rather than to the page
        focusAfterDeletion(next, row);
      });
    } catch (error) {
      debug_log('Delete download error', error);
    }
  };

  const statusKey = status === DOWNLOAD_STATUSES.FAILED && record.noSpace ? 'failedNoSpace' : status;
  const statusText = i18n.t(`downloadStatus.${statusKey}`, { count });
  const showStatus = !isEmpty(statusText) && statusText.trim() !== '';
  const canRead = reachable === true || status === DOWNLOAD_STATUSES.COMPLETED;
  const tablet = deviceInfo().isTablet();
  const cover = record.cover || record.thumbnail;
  const coverWidth = tablet ? width / 10 : width / 5;

  return (
    <View ref={rowRef} style={styles.row} testID={DOWNLOADS_IDS.row(id)}>
      <View style={styles.main}>
        <Touchable
          onPress={navigateToDetail}
          testID={DOWNLOADS_IDS.cover(id)}
          // the title beside it is the row's control; the cover is a larger target for a pointer
          focusable={false}
          aria-hidden
          style={[styles.cover, { width: coverWidth }]}
        >
          <CoverImage
            imageSource={cover ? { uri: cover, cache: reachable ? 'immutable' : 'cacheOnly' } : (assets.cover_image.path as never)}
            resizeMode="contain"
            aspectRatio={0.7}
            noShadow
          />
        </Touchable>
        <View style={styles.middle}>
          <Touchable onPress={navigateToDetail} testID={DOWNLOADS_IDS.title(id)} accessibilityRole="link">
            <Text numberOfLines={2} style={styles.title}>
              {settings.name ?? ''}
            </Text>
          </Touchable>
          <ReadOrListenButton
            fileType={settings.type ?? settings.file_type}
            buttonType="secondary"
            disabled={!canRead}
            onPress={handleNavigate}
            buttonStyle={styles.read}
            testID={DOWNLOADS_IDS.read(id)}
          />
        </View>
        <View style={styles.actions}>
          {/* outside the home stack a download is fetched under the publication's own store */}
          <DownloadButton id={id} tenantSelected={record.tenantId} />
          <Button
            buttonType="clear"
            noShadow
            testID={DOWNLOADS_IDS.remove(id)}
            accessibilityLabel={i18n.t('downloadRow.delete')}
            onPress={() => dispatch(openModal(`deleteview-${id}`))}
          >
            {assets.deletefile.component!({ size: 24, color: colors.grey })}
          </Button>
        </View>
      </View>
      {showStatus && (
        <View style={styles.statusLine}>
          {!config.is_production && status === DOWNLOAD_STATUSES.COMPLETED && (
            <DownloadAccessDateEditor
              currentDate={record.lastAccessDate}
              testID={DOWNLOADS_IDS.accessDate(id)}
              onSuccess={(date) => dispatch(updateDownloadLastAccessDate(record.id, date))}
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
            onPress={() => setHelpOpen(true)}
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
          handleCancelButton={() => dispatch(closeModal())}
          textModalAcceptButton={i18n.t('downloadView.acceptModalButton')}
          handleAcceptButton={handleOnPressDeleteButton}
        />
      )}
      {helpOpen && (
        <ModalComponent
          isModalOpen
          showBackdrop
          textModal={statusText}
          secondaryText={[i18n.t(`downloadToast.${statusKey}`, { count })]}
          textModalAcceptButton={i18n.t('common.close')}
          handleAcceptButton={() => setHelpOpen(false)}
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

const DownloadListItem = memo(DownloadListItemBase, (a, b) => a.item.id === b.item.id);
export default DownloadListItem;
