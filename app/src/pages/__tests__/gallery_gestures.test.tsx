import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderCasesApp } from '../../../test/cases_fixture';
import { navigation } from '../../core/navigation';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `https://img.example/g${i}.jpg` }));

async function openGallery() {
  // animated styles are drawn frame by frame, on the test's clock
  jest.useFakeTimers();
  await renderCasesApp();
  await act(async () => void navigation.toNamed('/image_gallery', { galleryItems: items(3), title: '沙田 第一城', index: 0 }));
}

// The gesture library queues its updates with the setImmediate it found when loaded: the real one.
const realSetImmediate = setImmediate;

/** Lets the frames run, and the gesture updates that a render queues. */
async function nextFrames() {
  for (let i = 0; i < 3; i++) {
    act(() => jest.advanceTimersByTime(200));
    await act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
  }
}

/** Where the photo of page 0 is drawn: its offset and zoom, as last set. */
function photo() {
  const style = StyleSheet.flatten(screen.getByTestId('gallery-photo-0').props.style) as { transform: Record<string, number>[] };
  const t = Object.assign({}, ...style.transform) as { translateX: number; translateY: number; scale: number };
  return { x: t.translateX, y: t.translateY, scale: t.scale };
}

const pagerTurns = () => screen.getByTestId('gallery-pager').props.scrollEnabled as boolean;

async function pinch(...scales: number[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId('gallery-pinch-0'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END, scale: scales[scales.length - 1] },
    ]),
  );
  await nextFrames();
}

async function drag(translationX: number, translationY: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('gallery-pan-0'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY },
    ]),
  );
  await nextFrames();
}

describe('gallery gestures', () => {
  test('a pinch zooms the photo and holds the pager; a drag then moves the photo up to its edges', async () => {
    await openGallery();
    const { width, height } = Dimensions.get('window');
    await pinch(1.5, 2);
    expect(photo()).toEqual({ x: 0, y: 0, scale: 2 });
    expect(pagerTurns()).toBe(false);
    await drag(40, -30);
    expect(photo()).toEqual({ x: 40, y: -30, scale: 2 });
    // at twice the size the photo can move half a screen before its edge shows
    await drag(5 * width, 5 * height);
    expect(photo()).toEqual({ x: width / 2, y: height / 2, scale: 2 });
  });

  test('zoom stays between the fitted photo and four times its size', async () => {
    await openGallery();
    await pinch(9);
    expect(photo().scale).toBe(4);
    await pinch(0.1);
    expect(photo().scale).toBe(1);
  });

  test('a pinch that ends near the fitted size settles back and gives the pages back to the pager', async () => {
    await openGallery();
    await pinch(2);
    await drag(60, 0);
    await pinch(0.51);
    expect(photo()).toEqual({ x: 0, y: 0, scale: 1 });
    expect(pagerTurns()).toBe(true);
    // one finger on a fitted photo turns pages and leaves the photo where it is
    await drag(80, 0);
    expect(photo()).toEqual({ x: 0, y: 0, scale: 1 });
  });
});
