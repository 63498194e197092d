import { useEffect, useRef, useState } from 'react';
import closeIcon from '../../assets/icons/close_button.svg';
import helpPicture from '../../assets/icons/qr_code_scanner_help.svg';
import type { AddEditNasController } from '../../controllers/device_screen_controllers/add_edit_nas_controller';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { tr } from '../../kit/tr';
import type { QrScanSession } from '../../platform/contracts';
import { platform } from '../../platform/current';
import './nas_login.css';

export interface QRCodeScannerNasLoginWidgetProps {
  controller: AddEditNasController;
  changePage: () => void;
}

/** The camera page: every capture goes to the controller, which fills the form and flips the page back. */
export function QRCodeScannerNasLoginWidget({ controller, changePage }: QRCodeScannerNasLoginWidgetProps) {
  const preview = useRef<HTMLDivElement>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  const page = useRef(changePage);
  page.current = changePage;
  const scanner = platform().qrScanner;

  useEffect(() => {
    let session: QrScanSession | null = null;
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
      void session?.stop();
    };
  }, [controller, scanner]);

  const pickPicture = async () => {
    try {
      const codes = await scanner.scanPicture?.();
      if (!codes) return;
      if (codes.length === 0) controller.showQRErrorDialog();
      else controller.getQRCodeData(codes, () => page.current());
    } catch {
      controller.showQRErrorDialog();
    }
  };

  return (
    <div className="nas-login" data-testid="qrCodeScannerNasLoginWidget">
      <div className="nas-login__header">
        <h2 className="nas-login__title">{tr('deviceScreen_18')}</h2>
        <button
          type="button"
          className="nas-login__close"
          aria-label={tr('done')}
          onClick={() => LoginDeviceDialog.close()}
        >
          <img src={closeIcon} alt="" width={30} height={30} />
        </button>
      </div>
      <div className="nas-login__body">
        <div className="qr-scanner__card">
          <div className="qr-scanner__preview" ref={preview} data-testid="qrCodeScannerPreview">
            <span className="qr-scanner__corner qr-scanner__corner--tl" />
            <span className="qr-scanner__corner qr-scanner__corner--tr" />
            <span className="qr-scanner__corner qr-scanner__corner--bl" />
            <span className="qr-scanner__corner qr-scanner__corner--br" />
            {cameraFailed ? <p className="qr-scanner__camera-failed">{tr('qrCameraUnavailable')}</p> : null}
          </div>
          <p className="qr-scanner__compatible">{tr('deviceScreen_126')}</p>
          <div className="qr-scanner__help">
            <p>{tr('deviceScreen_127')}</p>
            <img src={helpPicture} alt="" />
          </div>
          {scanner.scanPicture ? (
            <button type="button" className="qr-scanner__pick" data-testid="qrCodePickPicture" onClick={pickPicture}>
              {tr('qrPickPicture')}
            </button>
          ) : null}
        </div>
        <button type="button" className="qr-scanner__cancel" data-testid="qrCodeScannerCancel" onClick={changePage}>
          {tr('cancel')}
        </button>
      </div>
    </div>
  );
}
