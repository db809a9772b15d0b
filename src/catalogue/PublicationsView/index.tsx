// The catalogue of one store: no content, its one publication, or its sections.
import React, { useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectFetchingData } from '../../store/selectors/loading';
import { selectSelectedPublication, selectStoreSections } from '../../store/selectors/publications';
import { selectTenantCount } from '../../store/selectors/tenants';
import { useHandleErrors } from '../../account/useHandleErrors';
import { getLibrary } from '../../store/actions';
import type { AppDispatch } from '../../store/createStore';
import type { RootState } from '../../store/reducers';
import { isEmpty, isObject } from '../../utils';
import { reportFailure, selectTenantSelected } from '../common';
import type { Publication, Tenant } from '../../api';
import type { EmptyRecord } from '../../store/types';
import OnePublicationView from '../OnePublicationView';
import type { Navigation } from '../PublicationCard';
import NoDataView from './NoDataView';
import PublicationViewMoreThanEight from './PublicationViewMoreThanEight';
import ScreenHeading from '../../components/ScreenHeading';

interface PublicationsViewProps {
  navigation: Navigation;
  route?: { params?: { tenantSelected?: Tenant } };
}

/** The store's only publication: the selected record, else the one its sections hold. */
function onlyPublication(selected: unknown, sections: unknown): Publication | EmptyRecord {
  if (isObject(selected) && !isEmpty(selected)) return selected as Publication;
  for (const section of Array.isArray(sections) ? sections : []) {
    const first = Array.isArray(section?.data) ? section.data[0] : undefined;
    if (isObject(first)) return first as Publication;
  }
  return {};
}

const hasId = (store: unknown) => isObject(store) && store.id !== undefined && store.id !== null && store.id !== '';

function PublicationsView({ navigation, route }: PublicationsViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const appStore = useStore<RootState>();
  const { dispatchErrors } = useHandleErrors();
  const tenantSelected = useSelector(selectTenantSelected);
  const entry = useSelector(selectStoreSections(tenantSelected.id));
  const selectedPublication = useSelector(selectSelectedPublication);
  const fetchingData = useSelector(selectFetchingData);
  const singleTenant = useSelector(selectTenantCount) === 1;
  // "No content" waits for this screen's own load, not for whatever raised the loading flag before.
  const [loadEnded, setLoadEnded] = useState(false);

  useEffect(() => {
    const given = route?.params?.tenantSelected;
    const target = given ?? selectTenantSelected(appStore.getState());
    const load =
      !given && !hasId(target) ? Promise.reject(new Error('missing tenant')) : dispatch(getLibrary(target.id as string | number, 1, true));
    load
      .catch((error) =>
        reportFailure(dispatchErrors, error, 'Get publications error: ', { reportNoAnswer: !isObject(error) || !('status' in error) }),
      )
      .finally(() => setLoadEnded(true));
    // Loaded once per mount; coming back to the screen shows the library as held.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once per mount
  }, []);

  const total = typeof entry?.total_publications === 'number' ? entry.total_publications : undefined;
  // the header draws the store's logo: its name is the screen's title for screen readers
  const storeName = typeof tenantSelected?.name === 'string' ? tenantSelected.name : '';
  const heading = storeName ? <ScreenHeading hidden>{storeName}</ScreenHeading> : null;
  if (!(total !== undefined && total > 0) && !fetchingData && loadEnded)
    return (
      <>
        {heading}
        <NoDataView singleTenant={singleTenant} />
      </>
    );
  if (total === 1)
    return (
      <>
        {heading}
        <OnePublicationView publication={onlyPublication(selectedPublication, entry?.data)} navigation={navigation} />
      </>
    );
  return (
    <>
      {heading}
      <PublicationViewMoreThanEight navigation={navigation} />
    </>
  );
}

export default PublicationsView;
