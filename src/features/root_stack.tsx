import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The root stack on a device: the platform's own stack of pages. */
export const createRootStackNavigator = createNativeStackNavigator;

/** Every page draws its own header. */
export const ROOT_SCREEN_OPTIONS = { headerShown: false } as const;
