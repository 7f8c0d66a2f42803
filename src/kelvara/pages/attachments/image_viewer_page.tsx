import { useRef, useState, type PointerEvent } from 'react';
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { close as closeIcon, trash } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LoadingView } from '../../../widget/view/loading_view.tsx';
import { confirm } from '../../widgets/confirm.ts';
import { pushPage, usePageClose } from '../page_route.tsx';
import { imageCandidates } from './image_candidates.ts';
import { useAttachmentImage } from './use_attachment_image.ts';
import './attachments.css';

export interface ImageViewerPageProps {
  /** "" when the device has no copy. */
  localCopyPath: string;
  /** "" when the server has none. */
  serverSideFilename: string;
}

export interface ImageViewerResult {
  delete: true;
}

// A press that moves less than this is a tap, not a pan.
const tapSlop = 8;

function isOn(image: HTMLImageElement | null, event: PointerEvent): boolean {
  if (image === null) return false;
  const box = image.getBoundingClientRect();
  return event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
}

/** The image full screen, zoomable; a tap on it closes, the red button deletes it. */
export function ImageViewerPage({ localCopyPath, serverSideFilename }: ImageViewerPageProps) {
  const { t } = useTranslation();
  const close = usePageClose<ImageViewerResult>();
  const { url, onError } = useAttachmentImage(imageCandidates({ localFilePath: localCopyPath, serverSideFilename }, false));
  const [loaded, setLoaded] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const deleteButton = useRef<HTMLButtonElement>(null);
  const press = useRef<{ x: number; y: number; pointers: number; onImage: boolean } | null>(null);

  // Seen before the zoom library handles the press, which it does not pass on.
  // A press on the delete button is not one on the image, though a tall image lies under it.
  const onPointerDown = (event: PointerEvent) => {
    const onButton = event.target instanceof Node && deleteButton.current?.contains(event.target) === true;
    const onImage = !onButton && isOn(image.current, event);
    if (press.current === null) press.current = { x: event.clientX, y: event.clientY, pointers: 1, onImage };
    else press.current.pointers += 1;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = press.current;
    if (event.isPrimary || start?.pointers === 1) press.current = null;
    if (start?.onImage && start.pointers === 1 && isOn(image.current, event) && Math.hypot(event.clientX - start.x, event.clientY - start.y) < tapSlop) {
      close();
    }
  };

  return (
    <div className="image-viewer" data-testid="image-viewer" data-surface-title={t('image_attachment')} onPointerDownCapture={onPointerDown} onPointerUpCapture={onPointerUp}>
      {url === null ? (
        // No copy left to try: say so instead of spinning for ever.
        <p className="image-viewer__unavailable" role="status">
          {t('image_cannot_be_shown')}
        </p>
      ) : (
        <IonSpinner name="circular" aria-label={t('loading')} className="image-viewer__progress" />
      )}
      {url ? (
        <TransformWrapper minScale={1} maxScale={8} doubleClick={{ disabled: true }} centerOnInit>
          <TransformComponent wrapperClass="image-viewer__zoom" contentClass="image-viewer__zoom-content">
            <img
              ref={image}
              className="image-viewer__image"
              src={url}
              alt=""
              draggable={false}
              onLoad={() => setLoaded(true)}
              onError={() => {
                setLoaded(false);
                onError();
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      ) : null}
      {url !== null && !loaded ? (
        <div className="image-viewer__loading">
          <LoadingView />
        </div>
      ) : null}
      {/* A tap on the image closes too, but nothing shows that; this does, and keyboards reach it. */}
      <button
        type="button"
        className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable image-viewer__close"
        title={t('close')}
        aria-label={t('close')}
        onClick={() => close()}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
      <button
        ref={deleteButton}
        type="button"
        className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable image-viewer__delete"
        aria-label={t('delete')}
        onClick={() => void confirm(t('confirm_to_delete_image_attachment')).then((ok) => ok && close({ delete: true }))}
      >
        <IonIcon icon={trash} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}

export function openImageViewerPage(props: ImageViewerPageProps): Promise<ImageViewerResult | undefined> {
  return pushPage<ImageViewerResult>(<ImageViewerPage {...props} />, { kind: 'page', className: 'image-viewer-page' });
}
