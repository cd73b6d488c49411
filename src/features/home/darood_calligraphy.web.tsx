import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { DaroodOrnament } from './darood_ornament';
import {
  backgroundGradient,
  CALLIGRAPHY_LINE_HEIGHT,
  DAROOD_TEXT,
  FILL_STOPS,
  homeColors,
  type DaroodCalligraphyProps,
} from './darood_style';

// Shadow blur radii turned into the standard deviations that CSS filters take.
const sigma = (radius: number) => radius * 0.57735 + 0.5;

/**
 * The darood in the browser: the page's own text layout wraps the lines, the outline is a text
 * stroke and the fill is a gradient clipped to the glyphs; the shadows follow the glyphs too.
 */
export function DaroodCalligraphy({ dark, fontSize }: DaroodCalligraphyProps) {
  const colors = homeColors(dark);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { cx, cy, r } = backgroundGradient(size.width, size.height);
  const text: CSSProperties = {
    margin: 0,
    fontFamily: '"AmiriQuran", serif',
    fontSize,
    fontWeight: 400,
    lineHeight: CALLIGRAPHY_LINE_HEIGHT,
    textAlign: 'center',
    direction: 'rtl',
    color: 'transparent',
  };
  const fill = FILL_STOPS.map((stop, index) => `${colors.fill[index]} ${stop * 100}%`).join(', ');
  return (
    <View
      testID="home-darood-calligraphy"
      role="img"
      accessibilityLabel={DAROOD_TEXT}
      style={styles.box}
      onLayout={(event) => setSize(event.nativeEvent.layout)}
    >
      <div
        aria-hidden
        style={{
          width: '100%',
          paddingBottom: 4,
          background:
            size.width > 0
              ? `radial-gradient(circle ${r}px at ${cx}px ${cy}px, ${colors.backgroundFrom}, ${colors.backgroundTo})`
              : undefined,
        }}
      >
        <div style={{ position: 'relative' }}>
          <p style={{ ...text, WebkitTextStroke: `0.55px ${colors.outline}` }}>{DAROOD_TEXT}</p>
          <p
            data-layer="fill"
            style={{
              ...text,
              position: 'absolute',
              inset: 0,
              backgroundImage: `linear-gradient(to right, ${fill})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              filter: `drop-shadow(0 3px ${sigma(4)}px ${colors.nearShadow}) drop-shadow(0 0 ${sigma(20)}px ${colors.glow})`,
            }}
          >
            {DAROOD_TEXT}
          </p>
        </div>
        <DaroodOrnament color={colors.ornament} />
      </div>
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
