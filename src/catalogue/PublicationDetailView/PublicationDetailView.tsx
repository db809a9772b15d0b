// Draws one publication from plain props: cover, title block with the read and download buttons,
// description, and for a downloaded publication its size and "Delete download".
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { assets } from '../../assets';
import Button from '../../components/Button';
import CoverImage from '../../components/CoverImage';
import KeyboardAwareScrollView from '../../components/KeyboardAwareScrollView';
import ModalComponent from '../../components/ModalComponent';
import { PublicationDetailSkeleton } from '../../components/skeletons';
import Text from '../../components/Text';
import ScreenHeading from '../../components/ScreenHeading';
import i18n from '../../i18n';
import { ReadOrListenButton } from '../../offline/downloads';
import type { ImageCachePolicy } from '../../platform/imageCache';
import theme from '../../theme';
import { isEmpty } from '../../utils';
import type { Publication } from '../../api';
import PublicationDescription from '../LazyDescription';
import { CATALOGUE_IDS } from '../testIDs';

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

function LeftSideTopContainer({ cover_url, cache, style }: { cover_url?: unknown; cache: ImageCachePolicy; style?: object }) {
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

interface RightSideTopContainerProps {
  name?: unknown;
  author?: unknown;
  publisher?: unknown;
  fileType?: unknown;
  onRead: () => void;
  downloadButton: ReactNode;
  style?: object;
}

function RightSideTopContainer({ name, author, publisher, fileType, onRead, downloadButton, style }: RightSideTopContainerProps) {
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
        <ReadOrListenButton fileType={text(fileType)} onPress={onRead} />
        {downloadButton}
      </View>
    </View>
  );
}

export interface PublicationDetailViewProps {
  /** The publication shown; without one the skeleton is drawn. */
  publication?: Publication;
  cache: ImageCachePolicy;
  /** The download button, drawn beside the read button. */
  downloadButton: ReactNode;
  onRead: () => void;
  /** The stored download's size in Mb; the size line and "Delete download" show only with it. */
  downloadSize?: string | number;
  deleteOpen: boolean;
  onDeletePress: () => void;
  onDeleteAccept: () => void;
  onDeleteCancel: () => void;
}

export default function PublicationDetailView({
  publication,
  cache,
  downloadButton,
  onRead,
  downloadSize,
  deleteOpen,
  onDeletePress,
  onDeleteAccept,
  onDeleteCancel,
}: PublicationDetailViewProps) {
  if (!publication) {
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
          <LeftSideTopContainer cover_url={publication.cover_url} cache={cache} />
          <RightSideTopContainer
            name={publication.name}
            author={publication.author}
            publisher={publication.publisher}
            fileType={publication.type ?? publication.file_type}
            onRead={onRead}
            downloadButton={downloadButton}
          />
        </View>
        <View testID={ids.description}>
          <PublicationDescription data={text(publication.description)} />
        </View>
        {downloadSize !== undefined && (
          <View>
            <Button
              buttonType="clear"
              testID={ids.deleteDownload}
              buttonStyle={styles.deleteRow}
              leftIcon={assets.close.component!({ size: 15 })}
              text={i18n.t('detailsView.deleteDownloadOption')}
              onPress={onDeletePress}
            />
            <View style={styles.sizeLine}>
              {assets.approvedcloud.component!({ size: 15 })}
              <Text testID={ids.size}>{`${downloadSize} Mb`}</Text>
            </View>
          </View>
        )}
      </KeyboardAwareScrollView>
      <ModalComponent
        isModalOpen={deleteOpen}
        showBackdrop
        textModal={i18n.t('downloadView.deleteModalText')}
        textModalAcceptButton={i18n.t('downloadView.acceptModalButton')}
        textModalCancelButton={i18n.t('downloadView.cancelModalButton')}
        handleAcceptButton={onDeleteAccept}
        handleCancelButton={onDeleteCancel}
      />
    </View>
  );
}
