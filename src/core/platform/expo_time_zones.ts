import { getCalendars } from 'expo-localization';

import { intlTimeZones } from './time_zones';

/** The device's zone as the system reports it (on the web, the browser's). */
export const expoTimeZones = intlTimeZones(() => getCalendars()[0]?.timeZone);
