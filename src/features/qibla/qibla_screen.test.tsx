/*
 * Renders the qibla destination in the shell's test root on a fake platform and checks what the
 * user sees before a place is stored, after a position request, after a failed one and while one
 * is running. Every test gets a bed of its own. Presses go through the rendered button into the
 * model, and the outcome is read back from the texts and from the needle's rotation style.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createShellTestBed, renderInRoot, type ShellTestBed } from '../shell_test_root';
import { QiblaScreen } from './qibla_screen';

let bed: ShellTestBed;

beforeEach(() => {
  bed = createShellTestBed();
});

afterEach(() => bed.dispose());

/**
 * Gives the needle's rotation as text with its unit, such as "118.99deg". The component passes an
 * array of styles, so they are flattened first; callers use `parseFloat`, which stops at the unit.
 */
function needleRotation(): string {
  const style = StyleSheet.flatten(screen.getByTestId('qibla-needle').props.style);
  return (style.transform as { rotate: string }[])[0].rotate;
}

describe('QiblaScreen', () => {
  it('without a stored place asks for the location, and shows no dial', async () => {
    await renderInRoot(<QiblaScreen active />, bed.container);
    // Twice, because the same sentence stands under the title and, while there is no bearing,
    // inside the card.
    expect(
      screen.getAllByText('Use your location to find the direction of the qibla.'),
    ).toHaveLength(2);
    expect(screen.queryByTestId('qibla-dial')).toBeNull();
    expect(screen.getByTestId('qibla-locate-button')).toHaveTextContent(/Find the qibla$/);
  });

  it('turns the needle by the bearing less the heading once the place is known', async () => {
    await renderInRoot(<QiblaScreen active />, bed.container);
    await act(async () => {
      fireEvent.press(screen.getByTestId('qibla-locate-button'));
    });
    // The fake device stands in London.
    expect(await screen.findByTestId('qibla-bearing')).toHaveTextContent('119° from north');
    expect(screen.getByText('Using your saved location.')).toBeTruthy();
    expect(screen.getByTestId('qibla-compass-hint')).toBeTruthy();
    // Without a compass reading the needle shows the bearing itself; the label above is the same
    // value rounded, 118.99 to 119.
    expect(Number.parseFloat(needleRotation())).toBeCloseTo(118.99, 1);
    expect(screen.getByTestId('qibla-locate-button')).toHaveTextContent(/Refresh location$/);

    // A heading of 90 leaves 118.99 - 90 = 28.99, which a precision of 0 accepts as 29 (within
    // 0.5).
    await act(async () => bed.platform.compass.emit(90));
    expect(Number.parseFloat(needleRotation())).toBeCloseTo(29, 0);
    expect(screen.queryByTestId('qibla-compass-hint')).toBeNull();
    for (const point of ['N', 'E', 'S', 'W']) expect(screen.getByText(point)).toBeTruthy();
  });

  it('shows the location failure under the dial and keeps the stored place', async () => {
    // Stored before rendering, so the dial is already there when the request fails.
    await bed.container.settings.changeSettings((s) =>
      s.copyWith({ latitude: 40.7128, longitude: -74.006 }),
    );
    bed.platform.location.serviceEnabled = false;
    await renderInRoot(<QiblaScreen active />, bed.container);
    expect(screen.getByTestId('qibla-bearing')).toHaveTextContent('58° from north');
    await act(async () => {
      fireEvent.press(screen.getByTestId('qibla-locate-button'));
    });
    expect(screen.getByTestId('qibla-location-error')).toHaveTextContent(
      'Your location could not be determined.',
    );
    expect(screen.getByTestId('qibla-bearing')).toHaveTextContent('58° from north');
  });

  it('disables the button and says so while the position is being read', async () => {
    // Assigned only once `currentPosition` is called, that is after the press; until `answer`
    // runs, the promise stays pending and holds the screen in its locating state.
    let answer!: () => void;
    const location = bed.platform.location;
    location.currentPosition = () =>
      new Promise(
        (resolve) => (answer = () => resolve({ latitude: -6.2088, longitude: 106.8456 })),
      );
    await renderInRoot(<QiblaScreen active />, bed.container);
    await act(async () => {
      fireEvent.press(screen.getByTestId('qibla-locate-button'));
    });
    const button = screen.getByTestId('qibla-locate-button');
    expect(button).toHaveTextContent(/Finding your location…$/);
    expect(button).toBeDisabled();
    await act(async () => answer());
    expect(await screen.findByTestId('qibla-bearing')).toHaveTextContent('295° from north');
    expect(screen.getByTestId('qibla-locate-button')).toBeEnabled();
  });
});
