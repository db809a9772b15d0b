// Stand-in of the download button with its final props; the real button with its ring replaces it.
import Button from '../components/Button';
import { assets } from '../assets';
import { useDownloadsManager } from './useDownloadsManager';

export interface DownloadButtonProps {
  id: number | string;
  tenantSelected?: number | string;
}

export default function DownloadButton({ id, tenantSelected }: DownloadButtonProps) {
  const { addNewDownload } = useDownloadsManager();
  return (
    <Button
      buttonType="clear"
      testID={`download_button.${id}`}
      accessibilityLabel="Download"
      onPress={() => {
        if (tenantSelected !== undefined) addNewDownload({ id, tenantId: tenantSelected }).catch(() => undefined);
      }}
    >
      {assets.download.component!({ size: 24 })}
    </Button>
  );
}
