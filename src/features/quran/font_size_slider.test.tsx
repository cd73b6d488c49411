/*
 * Renders the size slider and the reader checkbox inside a theme and an English localization
 * scope, then drives them through their event handlers. The slider test is one sequence in which
 * each step starts from the drag state the earlier steps left, so their order matters. Callbacks
 * push into arrays, so the tests check how often they ran as well as with what.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { nodeAssetBundle } from '../../../test/support/node_platform';
import { buildAppTheme } from '../../core/theme/app_theme';
import { LocalizationScope } from '../localization_scope';
import { FontSizeSlider } from './font_size_slider';
import { ReaderCheckbox } from './reader_checkbox';

const assets = nodeAssetBundle();

/**
 * Rerenders go through this wrapper as well: the same tree shape keeps the slider mounted and its
 * drag state alive.
 */
function inRoot(element: ReactElement) {
  return (
    <PaperProvider theme={buildAppTheme(false, 'en')}>
      <LocalizationScope languageCode="en" assets={assets}>
        {element}
      </LocalizationScope>
    </PaperProvider>
  );
}

const slider = () => screen.getByTestId('size-slider');
const shown = () => screen.getByTestId('size-value');

describe('FontSizeSlider', () => {
  it('previews while dragged, commits once when let go, and follows a new size from outside', async () => {
    const committed: number[] = [];
    const previews: number[] = [];
    const view = (value: number) =>
      inRoot(
        <FontSizeSlider
          testID="size"
          label="Translation size"
          value={value}
          min={14}
          max={34}
          onChanged={(next) => committed.push(next)}
          onPreview={(next) => previews.push(next)}
        />,
      );
    // 40 is above the maximum, so the clamp gives min(34, max(14, 40)) = 34.
    const result = await render(view(40));
    // A size outside the range is shown clamped.
    expect(await screen.findByTestId('size-value')).toHaveTextContent('34px');

    await act(async () => {
      fireEvent(slider(), 'onSlidingStart', 34);
      fireEvent(slider(), 'onValueChange', 20.2);
      fireEvent(slider(), 'onValueChange', 18.4);
    });
    expect(shown()).toHaveTextContent('18px');
    expect(committed).toEqual([]);
    // The caller's own previews coming back as sizes do not move the slider under the finger.
    await act(async () => {
      // The slider records 20.2 as its new source, but with the drag still open it keeps the
      // preview at 18.4.
      result.rerender(view(20.2));
    });
    expect(shown()).toHaveTextContent('18px');

    await act(async () => {
      fireEvent(slider(), 'onSlidingComplete', 18.4);
    });
    // Only the label rounds, so the fraction is committed. Ending a drag calls onChanged but not
    // onPreview, which leaves two previews.
    expect(committed).toEqual([18.4]);
    expect(previews).toEqual([20.2, 18.4]);

    await act(async () => {
      // With the drag over, the outside value is taken up again: 25.6 rounds to 26.
      result.rerender(view(25.6));
    });
    expect(shown()).toHaveTextContent('26px');
  });
});

describe('ReaderCheckbox', () => {
  it('reports the opposite of the value it shows', async () => {
    const changes: boolean[] = [];
    await render(
      inRoot(
        <ReaderCheckbox
          testID="option"
          label="Repeat"
          value={false}
          onChanged={(v) => changes.push(v)}
        />,
      ),
    );
    const box = await screen.findByTestId('option');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    await act(async () => {
      fireEvent.press(box);
    });
    expect(changes).toEqual([true]);
  });
});
