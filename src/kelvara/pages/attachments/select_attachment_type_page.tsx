import { useTranslation } from 'react-i18next';
import { AttachmentSource } from '../../model/attachment_source.ts';
import { pushPage, usePageClose } from '../page_route.tsx';
import { AttachmentButton } from './attachment_button.tsx';
import './attachments.css';

const buttons = [
  { source: AttachmentSource.capture, iconPath: 'assets/ic_capture.png', key: 'capture' },
  { source: AttachmentSource.album, iconPath: 'assets/ic_album.png', key: 'album' },
  { source: AttachmentSource.file, iconPath: 'assets/ic_file.png', key: 'file' },
] as const;

/** Where a new attachment comes from; closes with the source, or nothing after a tap on the dimmed part. */
export function SelectAttachmentTypePage() {
  const { t } = useTranslation();
  const close = usePageClose<AttachmentSource>();
  return (
    <div className="select-attachment-type" role="dialog" aria-label={t('add')}>
      {buttons.map((button) => (
        <AttachmentButton key={button.key} iconPath={button.iconPath} text={t(button.key)} onTap={() => close(button.source)} />
      ))}
    </div>
  );
}

/** Shows the chooser over the screen, which stays visible under the dimmed part. */
export function openSelectAttachmentTypePage(): Promise<AttachmentSource | undefined> {
  return pushPage<AttachmentSource>(<SelectAttachmentTypePage />, { kind: 'sheet', className: 'select-attachment-type-page' });
}
