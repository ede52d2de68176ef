/*
 * Draws the camera recognition page as one stack: live preview, taken photo, web overlay and
 * buttons. What is shown follows from the controller's fields, which the observer components
 * re-read when MobX reports a change, and taps go back to the controller as calls. The stack's
 * element goes to the controller's capture key. The only state kept here is the object URL of the
 * photo.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { nav, useController } from '../../../../kit';
import type { CameraSession } from '../../../../platform/camera';
import { accentFill } from '../../../utils/accent';
import { FrostedGlassUtils } from '../../../utils/frosted_glass_utils';
import { WebViewHost } from '../../common/webview/web_view_host';
import { CameraRecognitionController } from './camera_recognition_controller';
import './camera_recognition.css';
import '../../../widgets/ring.css';

function Glyph({ svg }: { svg: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content
  return <span className="cr-glyph" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}

/** A round frosted button with a white glyph. */
function RoundButton(props: { label: string; svg: string; className: string; onClick: () => void }) {
  const decoration = FrostedGlassUtils.frostedDecoration(1.5, { shape: 'circle' });
  return (
    <button
      type="button"
      className={`cr-round ${props.className}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {FrostedGlassUtils.frostedWrap('50%', <Glyph svg={props.svg} />, decoration, {
        className: 'cr-round-face',
        style: { borderWidth: 'calc(1.5 * var(--w))' },
      })}
    </button>
  );
}

function CameraPreview({ session }: { session: CameraSession }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // React runs the effect once the div is in the document, so the ref is set by then. It is
    // keyed on the session, so a re-render with the same session does not attach again.
    if (ref.current) session.attachPreview(ref.current);
  }, [session]);
  return <div ref={ref} className="cr-fill" data-camera-preview="" />;
}

/** An address for the photo's bytes while it is shown. */
function usePhotoUrl(photo: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!photo) {
      // The cleanup of the previous run has already revoked the old address, so it must not stay
      // in state.
      setUrl(undefined);
      return;
    }
    const u = URL.createObjectURL(photo);
    setUrl(u);
    // Runs before the next photo's effect and on unmount. Without it the browser would keep the
    // photo's bytes for as long as the document lives.
    return () => URL.revokeObjectURL(u);
  }, [photo]);
  return url;
}

const CameraLayer = observer(function CameraLayer({ c }: { c: CameraRecognitionController }) {
  // Ready without a session means there is no camera to show. While not ready, an error message
  // takes the place of the progress text.
  if (c.isCameraReady) {
    return c.cameraController ? (
      <CameraPreview session={c.cameraController} />
    ) : (
      <div className="cr-center">
        <p className="cr-note">摄像头不可用</p>
      </div>
    );
  }
  return (
    <div className="cr-center" role="status">
      <span className="wg-ring cr-spinner" />
      <p className="cr-note">{c.errorMessage !== '' ? c.errorMessage : '正在初始化摄像头...'}</p>
    </div>
  );
});

/** The back camera full screen; a photo under the recognition overlay, with discard and save. */
export const CameraRecognitionView = observer(function CameraRecognitionView() {
  const c = useController(CameraRecognitionController);
  const photoUrl = usePhotoUrl(c.capturedPhoto?.data);
  // Taken from the photo itself, not from photoUrl, which an effect sets one render later. The
  // buttons therefore switch at once.
  const photoShown = c.capturedPhoto !== undefined;
  // The web view host stays mounted and is hidden by class only. Shutter and save exclude each
  // other through photoShown, and saving removes all the buttons.
  return (
    <div className="cr-page">
      <div className="cr-region" ref={c.captureKey.ref} data-capture-region="">
        <CameraLayer c={c} />
        {photoUrl && <img className="cr-fill cr-photo" src={photoUrl} alt="照片" />}
        <WebViewHost
          controller={c.overlayWebViewController}
          className={c.showOverlay ? 'cr-fill cr-overlay' : 'cr-fill cr-overlay cr-overlay-hidden'}
        />
        {!c.isSaving && (
          <RoundButton label="返回" svg={backSvg} className="cr-back" onClick={() => nav.back()} />
        )}
        {photoShown && c.showOverlay && !c.isSaving && (
          <RoundButton label="关闭" svg={closeSvg} className="cr-close" onClick={() => c.discardPhoto()} />
        )}
        {c.isCameraReady && !photoShown && !c.isSaving && (
          <button type="button" className="cr-shutter" aria-label="拍照" onClick={() => void c.takePicture()}>
            <span className="cr-shutter-disc" />
          </button>
        )}
        {photoShown && !c.isSaving && (
          <button
            type="button"
            className="cr-save"
            style={accentFill}
            onClick={() => void c.saveCurrentViewToGallery()}
          >
            保存照片
          </button>
        )}
      </div>
    </div>
  );
});
