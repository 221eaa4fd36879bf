/*
 * Draws the scanner page and lends its `<video>` element to the model, which starts and stops the
 * camera on it. Codes from the camera, the text field and a picked photo all end in the model's
 * `onCodeRead`. Once one is taken, `read` disables the field and the buttons that would hand over
 * another.
 */
import { useEffect, useRef } from 'react';
import { HeaderBar, Icon, IconButton, TextField } from '@ui';
import '@ui/icons/menu';
import { theme } from '@theme/roles';
import '@theme/directory';
import { colors } from '@theme/colors';
import '@theme/screens';
import { useModel, useT, useNames } from '@app/view/hooks';
import type { QRScannerScreen } from './QRScannerScreen';

export function QRScannerView({ screen }: { screen: QRScannerScreen }) {
  const n = useNames();
  const { camera, typed, read } = useModel(screen);
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);

  // Effects run after the element is in the page, so the ref is filled by then. The effect depends
  // on `screen` alone: the state changes that `attachCamera` causes redraw the page without
  // restarting the camera. The cleanup ends the camera when the view leaves or gets another model.
  useEffect(() => {
    const el = video.current;
    if (el) screen.attachCamera(el);
    return () => screen.detachCamera();
  }, [screen]);

  // Only 'off' swaps the picture for the note; 'idle' and 'starting' already show the video and
  // marker. The video is hidden and not removed, so the ref keeps its element.
  const off = camera === 'off';
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_qrcode')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <section aria-label={t('head_qrcode')} style={theme.scannerCamera}>
        <video
          ref={video}
          muted
          playsInline
          aria-hidden
          style={off ? { ...theme.scannerVideo, display: 'none' } : theme.scannerVideo}
        />
        {off ? (
          <div style={theme.scannerNoCamera}>
            <Icon name="qrcode" size={150} color={colors.teal} />
            <p role="status" style={theme.scannerNoCameraNote}>
              {n('noCamera')}
            </p>
            {/* No camera: the picture of the code is the other way in, so it says so in words. */}
            <button
              type="button"
              disabled={read}
              onClick={() => void screen.pickCodePhoto()}
              style={theme.scannerPickButton}
            >
              <Icon name="camera" size={22} />
              {t('p_lib')}
            </button>
          </div>
        ) : (
          <div aria-hidden style={theme.scannerMarker} />
        )}
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            void screen.submitTyped();
          }}
          style={theme.scannerForm}
        >
          <div style={theme.scannerField}>
            <TextField
              label={t('head_qrcode')}
              value={typed}
              onChangeText={(text) => screen.setTyped(text)}
              returnKey="go"
              onSubmit={() => void screen.submitTyped()}
              autoComplete="off"
              disabled={read}
            />
          </div>
          <button type="submit" disabled={read} style={theme.scannerGo}>
            {t('o_go')}
          </button>
          {off ? null : (
            <IconButton
              icon="camera"
              label={t('p_lib')}
              onPress={() => void screen.pickCodePhoto()}
              color={colors.white}
              disabled={read}
            />
          )}
        </form>
      </section>
    </main>
  );
}
