import Button, { type ButtonProps } from '../../components/Button';
import i18n from '../../i18n';

export interface ReadOrListenButtonProps extends ButtonProps {
  fileType?: string | null;
}

/** Opens a publication in the reader; labelled by its file type, the action is the caller's. */
export default function ReadOrListenButton({ fileType, ...rest }: ReadOrListenButtonProps) {
  const text = i18n.t(fileType === 'audio' ? 'detailsView.listenButtonLabel' : 'detailsView.readButtonLabel');
  return <Button testID="reader_btn" noShadow text={text} {...rest} />;
}
