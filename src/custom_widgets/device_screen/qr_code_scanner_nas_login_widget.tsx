/*
 * Reads QR codes for the NAS login form, from a live camera preview or, where the platform's
 * scanner offers it, from a picked picture. One effect opens the scan session once the preview
 * element exists and stops it when the widget goes away. Codes from either source go to the same
 * controller method, along with a callback that leaves this page. A camera error only adds a line
 * of text to the preview, so the picture button and Cancel stay usable.
 */
import { useEffect, useRef, useState } from 'react';
import closeIcon from '../../assets/icons/close_button.svg';
import qrBottomLeft from '../../assets/icons/qr_code_bottom_left.svg';
import qrBottomRight from '../../assets/icons/qr_code_bottom_right.svg';
import helpPicture from '../../assets/icons/qr_code_scanner_help.svg';
import qrTopLeft from '../../assets/icons/qr_code_top_left.svg';
import qrTopRight from '../../assets/icons/qr_code_top_right.svg';
import type { AddEditNasController } from '../../controllers/device_screen_controllers/add_edit_nas_controller';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { tr } from '../../kit/tr';
import type { QrScanSession } from '../../platform/contracts';
import { platform } from '../../platform/current';
import styles from './qr_code_scanner_nas_login_widget.module.css';

export interface QRCodeScannerNasLoginWidgetProps {
  controller: AddEditNasController;
  changePage: () => void;
}

/** The camera page: every capture goes to the controller, which fills the form and flips the page back. */
export function QRCodeScannerNasLoginWidget({ controller, changePage }: QRCodeScannerNasLoginWidgetProps) {
  const preview = useRef<HTMLDivElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Holds the newest changePage so that the scan callbacks can call it without the effect
  // depending on it. As a dependency, a parent that passes a new function on each render would
  // stop and restart the camera every time.
  const page = useRef(changePage);
  page.current = changePage;
  // The effect depends on this object's identity, so it has to stay the same from render to render
  // or the camera restarts.
  const scanner = platform().qrScanner;

  useEffect(() => {
    let session: QrScanSession | null = null;
    // Starting is asynchronous, so the cleanup may run before the session exists. This flag then
    // silences late captures and errors, and tells the pending start to stop its session as soon
    // as it arrives.
    let ended = false;
    void scanner
      .start({
        preview: preview.current,
        onCapture: (codes) => {
          if (!ended) controller.getQRCodeData(codes, () => page.current());
        },
        onError: () => {
          if (!ended) setCameraFailed(true);
        },
      })
      .then((started) => {
        session = started;
        if (ended) void started.stop();
      });
    return () => {
      ended = true;
      // Still null when the start has not finished; the then-branch above does the stopping in
      // that case.
      void session?.stop();
    };
  }, [controller, scanner]);

  const pickPicture = async () => {
    try {
      // No result (undefined or null) ends quietly. An empty list means a picture was read without
      // finding a code, which gets the same error dialog as a scan that throws.
      const codes = await scanner.scanPicture?.();
      if (!codes) return;
      if (codes.length === 0) controller.showQRErrorDialog();
      else controller.getQRCodeData(codes, () => page.current());
    } catch {
      controller.showQRErrorDialog();
    }
  };

  return (
    <div className={styles.nasLogin} data-testid="qrCodeScannerNasLoginWidget">
      <div className={styles.nasLoginHeader}>
        <h2 className={styles.nasLoginTitle}>{tr('deviceScreen_18')}</h2>
        <button
          type="button"
          className={styles.nasLoginClose}
          aria-label={tr('done')}
          onClick={() => LoginDeviceDialog.close()}
        >
          <img src={closeIcon} alt="" width={30} height={30} />
        </button>
      </div>
      <div className={styles.nasLoginBody}>
        <div className={styles.qrScannerCard}>
          <div className={styles.qrScannerPreview} ref={preview} data-testid="qrCodeScannerPreview">
            <img
              className={`${styles.qrScannerCorner} ${styles.qrScannerCornerTl}`}
              src={qrTopLeft}
              width={30}
              height={30}
              alt=""
            />
            <img
              className={`${styles.qrScannerCorner} ${styles.qrScannerCornerTr}`}
              src={qrTopRight}
              width={30}
              height={30}
              alt=""
            />
            <img
              className={`${styles.qrScannerCorner} ${styles.qrScannerCornerBl}`}
              src={qrBottomLeft}
              width={30}
              height={30}
              alt=""
            />
            <img
              className={`${styles.qrScannerCorner} ${styles.qrScannerCornerBr}`}
              src={qrBottomRight}
              width={30}
              height={30}
              alt=""
            />
            {cameraFailed ? <p className={styles.qrScannerCameraFailed}>{tr('qrCameraUnavailable')}</p> : null}
          </div>
          <p className={styles.qrScannerCompatible}>{tr('deviceScreen_126')}</p>
          <div className={styles.qrScannerHelp}>
            <p>{tr('deviceScreen_127')}</p>
            <img src={helpPicture} alt="" />
          </div>
          {scanner.scanPicture ? (
            <button
              type="button"
              className={styles.qrScannerPick}
              data-testid="qrCodePickPicture"
              onClick={pickPicture}
            >
              {tr('qrPickPicture')}
            </button>
          ) : null}
        </div>
        <button type="button" className={styles.qrScannerCancel} data-testid="qrCodeScannerCancel" onClick={changePage}>
          {tr('cancel')}
        </button>
      </div>
    </div>
  );
}
