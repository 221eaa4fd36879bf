import { useEffect, useRef } from 'react';
import { HeaderBar, Icon, IconButton, TextField } from '@ui';
import { DEFAULT_WINDOW, theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import type { QRScannerScreen } from './QRScannerScreen';

/** The camera view is as tall as the window less 60, taken once like the theme's sizes. */
const CAMERA_HEIGHT =
  (typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : DEFAULT_WINDOW.height) - 60;
const MARKER = 240;

export function QRScannerView({ screen }: { screen: QRScannerScreen }) {
  const n = useNames();
  const { camera, typed, read } = useModel(screen);
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const el = video.current;
    if (el) screen.attachCamera(el);
    return () => screen.detachCamera();
  }, [screen]);

  const off = camera === 'off';
  return (
    <main style={{ ...theme.bgdefx, minHeight: '100%' }}>
      <HeaderBar
        title={t('head_qrcode')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <section
        aria-label={t('head_qrcode')}
        style={{
          position: 'relative',
          height: CAMERA_HEIGHT,
          overflow: 'hidden',
          backgroundColor: colors.black,
        }}
      >
        <video
          ref={video}
          muted
          playsInline
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: off ? 'none' : 'block',
          }}
        />
        {off ? (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              justifyContent: 'center',
              paddingTop: '18%',
            }}
          >
            <Icon name="qrcode" size={150} color={colors.teal} />
          </div>
        ) : (
          <div
            aria-hidden
            style={{
              position: 'absolute',
              left: '50%',
              top: '42%',
              width: MARKER,
              height: MARKER,
              transform: 'translate(-50%, -50%)',
              border: `4px solid ${colors.teal}`,
              borderRadius: 18,
              boxShadow: '0 0 0 100vmax rgba(0,0,0,0.3)',
            }}
          />
        )}
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void screen.submitTyped();
          }}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'flex-end',
            gap: 10,
            padding: '6px 16px 20px',
            backgroundColor: 'rgba(0,0,0,0.6)',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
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
          <button
            type="submit"
            disabled={read}
            style={{
              minWidth: 56,
              minHeight: 44,
              padding: '0 14px',
              border: 'none',
              backgroundColor: colors.teal,
              color: colors.white,
              ...face('IBMPlexSans-Medium'),
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {t('o_go')}
          </button>
          <IconButton
            icon="camera"
            label={t('p_lib')}
            onPress={() => void screen.pickCodePhoto()}
            color={colors.white}
            disabled={read}
          />
        </form>
      </section>
    </main>
  );
}
