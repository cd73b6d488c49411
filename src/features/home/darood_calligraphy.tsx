import { Canvas, Picture, Skia, useFonts } from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawDaroodCalligraphy } from './darood_picture';
import { DAROOD_TEXT, type DaroodCalligraphyProps } from './darood_style';

const FACES = {
  AmiriQuran: [require('@expo-google-fonts/amiri-quran/400Regular/AmiriQuran_400Regular.ttf')],
};

/**
 * The darood on devices, drawn by Skia: its paragraph shapes the Arabic itself (the platform's
 * vector text would leave the letters unjoined and reversed), and one picture carries the
 * background, the outline, the recoloured fill with its shadows and the ornament.
 */
export function DaroodCalligraphy({ dark, fontSize }: DaroodCalligraphyProps) {
  const fonts = useFonts(FACES);
  const [width, setWidth] = useState(0);
  const drawing = useMemo(
    () =>
      fonts && width > 0 ? drawDaroodCalligraphy(Skia, fonts, { width, fontSize, dark }) : null,
    [fonts, width, fontSize, dark],
  );
  return (
    <View
      testID="home-darood-calligraphy"
      accessible
      role="img"
      accessibilityLabel={DAROOD_TEXT}
      style={styles.box}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {drawing && (
          <Canvas style={{ width: drawing.width, height: drawing.height }}>
            <Picture picture={drawing.picture} />
          </Canvas>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
