import type { ImageProps, ImageSource } from 'expo-image';
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

// What the app's photos ask of expo-image; on the web the browser does the rest.
type PictureProps = Pick<
  ImageProps,
  'source' | 'accessibilityLabel' | 'contentFit' | 'style' | 'loading' | 'priority' | 'placeholder' | 'transition' | 'onLoad' | 'responsivePolicy' | 'cachePolicy' | 'recyclingKey'
>;

// the one colour of the app's placeholder blurhash
const PLACEHOLDER_COLOUR = '#e0e0e5';

type Sized = ImageSource & { uri: string };

function sourceList(source: PictureProps['source']): Sized[] {
  if (source === null || source === undefined || typeof source !== 'object') return [];
  const list: unknown[] = Array.isArray(source) ? source : [source];
  return list.filter((s): s is Sized => typeof s === 'object' && s !== null && typeof (s as ImageSource).uri === 'string');
}

const noChanges = () => () => undefined;

/** True while the server draws the page and while the app takes that drawing over, else false. */
function useHydrating(): boolean {
  return useSyncExternalStore(
    noChanges,
    () => false,
    () => true,
  );
}

/**
 * A photo as the browser draws it: an <img> with the widths the server offers as its `srcset`, so
 * the browser takes the one its box needs. A lazy photo's width is the box it is laid out in
 * (`sizes="auto"`), an eager one is taken as wide as the screen, as the page's preload of the first
 * banner is. Until it has loaded, the placeholder's grey (if any); with a transition it fades in.
 * One that fails to load leaves the box as it was, without the browser's broken-picture sign.
 */
export function Image({ source, accessibilityLabel, contentFit = 'cover', style, loading = 'lazy', priority, placeholder, transition, onLoad }: PictureProps) {
  const sources = sourceList(source);
  const last = sources.at(-1);
  // the address that loaded, or failed: a failed photo leaves its box (and placeholder) empty
  const [done, setDone] = useState<{ uri: string; ok: boolean } | null>(null);
  const shown = last !== undefined && done?.uri === last.uri && done.ok;
  const failed = last !== undefined && done?.uri === last.uri && !done.ok;
  // a photo of the server's drawing shows as it loads: it cannot fade in before the app runs
  const hydrating = useHydrating();
  const [drawnByServer] = useState(hydrating);
  const fade = drawnByServer ? 0 : typeof transition === 'number' ? transition : (transition?.duration ?? 0);
  const sized = sources.filter((s) => s.width);
  const loaded = (uri: string, img: HTMLImageElement) => {
    setDone({ uri, ok: true });
    onLoad?.({ cacheType: 'none', source: { url: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight, mediaType: null, isAnimated: false } });
  };
  return (
    <View style={[styles.box, style, placeholder && !shown ? styles.placeholder : null]}>
      {last && !failed && (
        <img
          key={last.uri}
          src={last.uri}
          srcSet={sized.length > 0 ? sized.map((s) => `${s.uri} ${s.width}w`).join(', ') : undefined}
          sizes={sized.length > 0 ? (loading === 'lazy' ? 'auto, 100vw' : '100vw') : undefined}
          alt={accessibilityLabel ?? ''}
          loading={loading}
          fetchPriority={priority === 'high' || priority === 'low' ? priority : 'auto'}
          decoding="async"
          draggable={false}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: contentFit,
            opacity: fade > 0 && !shown ? 0 : 1,
            transition: fade > 0 ? `opacity ${fade}ms` : undefined,
          }}
          // a photo of the server's page may have loaded before the app took the page over
          ref={(img) => {
            if (img?.complete && done?.uri !== last.uri) {
              if (img.naturalWidth > 0) loaded(last.uri, img);
              else setDone({ uri: last.uri, ok: false });
            }
          }}
          onError={() => setDone({ uri: last.uri, ok: false })}
          onLoad={(e) => loaded(last.uri, e.currentTarget)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: PLACEHOLDER_COLOUR },
});
