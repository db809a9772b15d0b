// The publication detail's wiring: the publication from the route or the store, its download record
// and size, the store it is read in and the delete dialog, handed to the drawn PublicationDetailView.
import React, { memo, useEffect, useState } from 'react';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { DownloadButton, useDownloadsManager } from '../../offline/downloads';
import { getDownloadSize } from '../../offline/engine';
import { closeModal, openModal } from '../../store/actions';
import type { AppDispatch } from '../../store/createStore';
import { MAIN_ROUTES, PUBLICATIONS_ROUTE, SEARCH_ROUTES } from '../../store/routes';
import { selectModalOpenFor } from '../../store/selectors/modal';
import { selectPublicationById } from '../../store/selectors/publications';
import { usePrewarmReading } from '../../reader/prewarm';
import { debug_log, isEmpty } from '../../utils';
import { selectDownloadRecord, selectTenantSelected, storeIdFor, useCachePolicy, type Id } from '../common';
import type { Publication } from '../../api';
import type { Navigation } from '../PublicationCard';
import PublicationDetailView from './PublicationDetailView';

interface PublicationDetailParams {
  selectedPublication?: Publication;
  selectedPublicationId?: Id;
  /** Opened by tapping a notification, not from a stack's own list. */
  fromNotification?: boolean;
}

/**
 * The home and search stacks browse a store; elsewhere (the downloads stack) a publication keeps its
 * own. A notification's publication keeps its own too, whichever stack it lands in.
 */
const BROWSING_ROUTES = new Set<string>([PUBLICATIONS_ROUTE, SEARCH_ROUTES.MAIN]);

/** The store a publication on this screen is read and downloaded in. */
function useStoreId(publication: Publication | undefined): Id | undefined {
  const inBrowsingStack = useNavigationState((state) => (state?.routeNames ?? []).some((r) => BROWSING_ROUTES.has(r)));
  const fromNotification = (useRoute().params as PublicationDetailParams | undefined)?.fromNotification === true;
  const tenantSelected = useSelector(selectTenantSelected);
  return storeIdFor(inBrowsingStack && !fromNotification ? tenantSelected : {}, publication);
}

function PublicationDetailScreen({ route }: { route?: { params?: PublicationDetailParams } }) {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<Navigation>();
  const manager = useDownloadsManager() as ReturnType<typeof useDownloadsManager> & { checkDownloadExpiration?: (id: Id) => unknown };
  const cache = useCachePolicy();
  const given = route?.params?.selectedPublication;
  // A downloaded publication is rebuilt from its record at each look-up.
  const lookedUp = useSelector(selectPublicationById(given ? undefined : route?.params?.selectedPublicationId), shallowEqual);
  const publication = (given ?? lookedUp) as Publication | undefined;
  const id = publication?.id as Id | undefined;
  const storeId = useStoreId(publication);
  const record = useSelector(selectDownloadRecord(id));
  const status = record?.status;
  const beforeRead = usePrewarmReading(record);
  const modalKey = `deleteviewdetails-${String(id)}`;
  const modalOpen = useSelector(selectModalOpenFor(modalKey));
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

  if (!known || !publication) return <PublicationDetailView cache={cache} downloadButton={null} {...idle} />;
  return (
    <PublicationDetailView
      publication={publication}
      cache={cache}
      downloadButton={<DownloadButton id={id} tenantSelected={storeId} />}
      onRead={() => {
        beforeRead();
        navigation.navigate(MAIN_ROUTES.READER, { issueId: id, tenantId: storeId, publication });
      }}
      downloadSize={hasDownload ? size : undefined}
      deleteOpen={modalOpen}
      onDeletePress={() => dispatch(openModal(modalKey))}
      onDeleteAccept={() => {
        try {
          manager.deleteDownload(id).catch((error: unknown) => debug_log('delete download', error));
          dispatch(closeModal());
        } catch (error) {
          debug_log('delete download', error);
        }
      }}
      onDeleteCancel={() => dispatch(closeModal())}
    />
  );
}

// The skeleton acts on nothing.
const nothing = () => undefined;
const idle = { onRead: nothing, deleteOpen: false, onDeletePress: nothing, onDeleteAccept: nothing, onDeleteCancel: nothing };

const PublicationDetail = memo(PublicationDetailScreen);
export { PublicationDetail as PublicationDetailView };
export default PublicationDetail;
