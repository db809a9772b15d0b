// One publication: cover, title block with the read and download buttons, description, and for a
// downloaded publication its size and "Delete download".
import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { assets } from '../assets';
import Button from '../components/Button';
import CoverImage from '../components/CoverImage';
import KeyboardAwareScrollView from '../components/KeyboardAwareScrollView';
import ModalComponent from '../components/ModalComponent';
import { PublicationDetailSkeleton } from '../components/skeletons';
import Text from '../components/Text';
import ScreenHeading from '../components/ScreenHeading';
import i18n from '../i18n';
import { DownloadButton, ReadOrListenButton, useDownloadsManager } from '../offline/downloads';
import { getDownloadSize } from '../offline/engine';
import { closeModal, findPublication, openModal } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { MAIN_ROUTES, PUBLICATIONS_ROUTE, SEARCH_ROUTES } from '../store/routes';
import theme from '../theme';
import { debug_log, isEmpty } from '../utils';
import { selectDownloadRecord, selectTenantSelected, storeIdFor, useCachePolicy, type Id } from './common';
import type { Publication } from '../api';
import type { Navigation } from './PublicationCard';
import PublicationDescription from './LazyDescription';
import { CATALOGUE_IDS } from './testIDs';

const g = theme.generalStyles;
const ids = CATALOGUE_IDS.detail;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%', backgroundColor: theme.colors.mainBackgroundColor },
  content: { padding: theme.paddings.lg },
  top: { flexDirection: 'row', marginBottom: theme.paddings.lg },
  left: { flex: 2, maxWidth: theme.normalize(250), paddingRight: theme.paddings.md },
  right: { flex: 3 },
  buttons: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: theme.paddings.md, gap: 12 },
  sizeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: theme.paddings.sm },
  deleteRow: { alignSelf: 'flex-start', marginTop: theme.paddings.md },
});

export function LeftSideTopContainer({ cover_url, style }: { cover_url?: unknown; style?: object }) {
  const cache = useCachePolicy();
  return (
    <View style={[styles.left, style]}>
      <CoverImage
        imageSource={typeof cover_url === 'string' ? { uri: cover_url, cache } : null}
        aspectRatio={0.75}
        rounded
        resizeMode="contain"
        containerStyle={{ width: '100%' }}
      />
    </View>
  );
}

export interface RightSideTopContainerProps {
  item: Publication;
  name?: unknown;
  author?: unknown;
  publisher?: unknown;
  id: Id;
  type?: unknown;
  style?: object;
}

/**
 * The home and search stacks browse a store; elsewhere (the downloads stack) a publication keeps its
 * own. A notification's publication keeps its own too, whichever stack it lands in.
 */
const BROWSING_ROUTES = new Set<string>([PUBLICATIONS_ROUTE, SEARCH_ROUTES.MAIN]);

export function RightSideTopContainer({ item, name, author, publisher, id, type, style }: RightSideTopContainerProps) {
  const navigation = useNavigation<Navigation>();
  const inBrowsingStack = useNavigationState((state) => (state?.routeNames ?? []).some((r) => BROWSING_ROUTES.has(r)));
  const fromNotification = (useRoute().params as PublicationDetailParams | undefined)?.fromNotification === true;
  const browsing = inBrowsingStack && !fromNotification;
  const tenantSelected = useSelector(selectTenantSelected);
  const storeId = storeIdFor(browsing ? tenantSelected : {}, item);
  return (
    <View style={[styles.right, style]}>
      <ScreenHeading testID={ids.name} numberOfLines={3} style={g.principalText}>
        {text(name)}
      </ScreenHeading>
      {!isEmpty(author) && (
        <Text testID={ids.author} style={g.secondaryText}>
          {text(author)}
        </Text>
      )}
      {!isEmpty(publisher) && (
        <Text testID={ids.publisher} style={g.smallText}>
          {text(publisher)}
        </Text>
      )}
      <View style={styles.buttons}>
        <ReadOrListenButton
          fileType={text(type ?? item.file_type)}
          onPress={() => navigation.navigate(MAIN_ROUTES.READER, { issueId: id, tenantId: storeId, publication: item })}
        />
        <DownloadButton id={id} tenantSelected={storeId} />
      </View>
    </View>
  );
}

export interface PublicationDetailParams {
  selectedPublication?: Publication;
  selectedPublicationId?: Id;
  /** Opened by tapping a notification, not from a stack's own list. */
  fromNotification?: boolean;
}

function PublicationDetailView_({ route }: { route?: { params?: PublicationDetailParams } }) {
  const dispatch = useDispatch<AppDispatch>();
  const manager = useDownloadsManager() as ReturnType<typeof useDownloadsManager> & { checkDownloadExpiration?: (id: Id) => unknown };
  const given = route?.params?.selectedPublication;
  const lookedUp = useSelector((s: RootState) =>
    given || route?.params?.selectedPublicationId === undefined ? undefined : findPublication(s, route.params.selectedPublicationId),
    // A downloaded publication is rebuilt from its record at each look-up.
    shallowEqual,
  );
  const publication = (given ?? lookedUp) as Publication | undefined;
  const id = publication?.id as Id | undefined;
  const record = useSelector(selectDownloadRecord(id));
  const status = record?.status;
  const modalKey = `deleteviewdetails-${String(id)}`;
  const modalOpen = useSelector((s: RootState) => s.modalState?.isModalOpen === true && s.modalState?.routeName === modalKey);
  const [hasDownload, setHasDownload] = useState(false);
  const [size, setSize] = useState<string | number>(0);
  const known = !isEmpty(publication) && id !== undefined;

  useEffect(() => {
    if (!known) return;
    try {
      manager.checkDownloadExpiration?.(id);
    } catch (error) {
      debug_log('expiry test', error);
    }
  // eslint-disable-next-line react-hooks/exhaustive-deps -- tested once per publication shown
  }, [known, id]);

  useEffect(() => {
    if (!known) return;
    let live = true;
    setHasDownload(record !== undefined);
    getDownloadSize(id).then(
      (s) => live && setSize(s),
      (error) => debug_log('download size', error),
    );
    return () => {
      live = false;
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read again when the download comes or goes or changes state, not at every progress step
  }, [known, id, status, record === undefined]);

  if (!known || !publication) {
    return (
      <View style={styles.screen} testID={ids.skeleton}>
        <PublicationDetailSkeleton />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID={ids.screen}>
      <KeyboardAwareScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <LeftSideTopContainer cover_url={publication.cover_url} />
          <RightSideTopContainer
            item={publication}
            id={id}
            name={publication.name}
            author={publication.author}
            publisher={publication.publisher}
            type={publication.type}
          />
        </View>
        <View testID={ids.description}>
          <PublicationDescription data={text(publication.description)} />
        </View>
        {hasDownload && (
          <View>
            <Button
              buttonType="clear"
              testID={ids.deleteDownload}
              buttonStyle={styles.deleteRow}
              leftIcon={assets.close.component!({ size: 15 })}
              text={i18n.t('detailsView.deleteDownloadOption')}
              onPress={() => dispatch(openModal(modalKey))}
            />
            <View style={styles.sizeLine}>
              {assets.approvedcloud.component!({ size: 15 })}
              <Text testID={ids.size}>{`${size} Mb`}</Text>
            </View>
          </View>
        )}
      </KeyboardAwareScrollView>
      <ModalComponent
        isModalOpen={modalOpen}
        showBackdrop
        textModal={i18n.t('downloadView.deleteModalText')}
        textModalAcceptButton={i18n.t('downloadView.acceptModalButton')}
        textModalCancelButton={i18n.t('downloadView.cancelModalButton')}
        handleAcceptButton={() => {
          try {
            manager.deleteDownload(id).catch((error: unknown) => debug_log('delete download', error));
            dispatch(closeModal());
          } catch (error) {
            debug_log('delete download', error);
          }
        }}
        handleCancelButton={() => dispatch(closeModal())}
      />
    </View>
  );
}

export const PublicationDetailView = memo(PublicationDetailView_);
export default PublicationDetailView;
