export interface DestinationScreenProps {
  /** Whether this destination is the selected one. */
  readonly active: boolean;
  /** Selects another destination. */
  readonly select: (index: number) => void;
}

export { DESTINATION_SCREENS, preloadDestinationScreens } from './destination_screens';
