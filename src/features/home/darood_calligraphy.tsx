import { useId, useState } from 'react';
import { StyleSheet, Text, View, type TextLayoutLine } from 'react-native';
import Svg, {
  Defs,
  FeComposite,
  FeFlood,
  FeGaussianBlur,
  FeMerge,
  FeMergeNode,
  FeOffset,
  Filter,
  LinearGradient,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { DaroodOrnament } from './darood_ornament';
import {
  backgroundGradient,
  CALLIGRAPHY_LINE_HEIGHT,
  DAROOD_TEXT,
  FILL_STOPS,
  homeColors,
  type DaroodCalligraphyProps,
} from './darood_style';

/** Where a laid-out line's baseline sits when its glyphs are centred in the line box. */
function baselineOf(line: TextLayoutLine): number {
  const ascent = Math.abs(line.ascender);
  const descent = Math.abs(line.descender);
  return line.y + (line.height - ascent - descent) / 2 + ascent;
}

/**
 * The darood on devices. An invisible text view does the line breaking (the platform's shaper
 * knows the face); the lines it reports are then drawn twice in a vector layer: an outline,
 * and over it a gradient fill with two shadows.
 */
export function DaroodCalligraphy({ dark, fontSize }: DaroodCalligraphyProps) {
  const colors = homeColors(dark);
  const ids = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [lines, setLines] = useState<readonly TextLayoutLine[]>([]);
  const { cx, cy, r } = backgroundGradient(size.width, size.height);
  const textHeight = lines.reduce((bottom, line) => Math.max(bottom, line.y + line.height), 0);
  const fillId = `darood-fill-${ids}`;
  const shadowId = `darood-shadow-${ids}`;
  const backgroundId = `darood-background-${ids}`;

  const copy = (key: string, paint: object) =>
    lines.map((line, index) => (
      <SvgText
        key={`${key}-${index}`}
        x={size.width / 2}
        y={baselineOf(line)}
        textAnchor="middle"
        fontFamily="AmiriQuran"
        fontSize={fontSize}
        fontWeight="400"
        {...paint}
      >
        {line.text.trim()}
      </SvgText>
    ));

  return (
    <View
      testID="home-darood-calligraphy"
      accessible
      role="img"
      accessibilityLabel={DAROOD_TEXT}
      style={styles.box}
      onLayout={(event) => setSize(event.nativeEvent.layout)}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {size.width > 0 && (
          <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height}>
            <Defs>
              <RadialGradient
                id={backgroundId}
                cx={cx}
                cy={cy}
                r={r}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset="0" stopColor={colors.backgroundFrom} />
                <Stop offset="1" stopColor={colors.backgroundTo} />
              </RadialGradient>
            </Defs>
            <Rect width={size.width} height={size.height} fill={`url(#${backgroundId})`} />
          </Svg>
        )}
        <Text
          style={[styles.layout, { fontSize, lineHeight: fontSize * CALLIGRAPHY_LINE_HEIGHT }]}
          onTextLayout={(event) => setLines(event.nativeEvent.lines)}
        >
          {DAROOD_TEXT}
        </Text>
        {size.width > 0 && lines.length > 0 && (
          <Svg style={styles.drawing} width={size.width} height={textHeight}>
            <Defs>
              <LinearGradient
                id={fillId}
                x1={0}
                y1={0}
                x2={size.width}
                y2={0}
                gradientUnits="userSpaceOnUse"
              >
                {FILL_STOPS.map((stop, index) => (
                  <Stop key={stop} offset={String(stop)} stopColor={colors.fill[index]} />
                ))}
              </LinearGradient>
              <Filter id={shadowId} x="-20%" y="-20%" width="140%" height="140%">
                <FeFlood floodColor={colors.nearShadow} result="nearColour" />
                <FeComposite in="nearColour" in2="SourceAlpha" operator="in" result="nearShape" />
                <FeGaussianBlur in="nearShape" stdDeviation={2.8} result="nearBlur" />
                <FeOffset in="nearBlur" dx={0} dy={3} result="near" />
                <FeFlood floodColor={colors.glow} result="glowColour" />
                <FeComposite in="glowColour" in2="SourceAlpha" operator="in" result="glowShape" />
                <FeGaussianBlur in="glowShape" stdDeviation={12} result="glow" />
                <FeMerge>
                  <FeMergeNode in="glow" />
                  <FeMergeNode in="near" />
                  <FeMergeNode in="SourceGraphic" />
                </FeMerge>
              </Filter>
            </Defs>
            {copy('outline', {
              fill: 'none',
              stroke: colors.outline,
              strokeWidth: 0.55,
              strokeLinejoin: 'round',
            })}
            {copy('fill', { fill: `url(#${fillId})`, filter: `url(#${shadowId})` })}
          </Svg>
        )}
        <DaroodOrnament color={colors.ornament} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  // Takes the text's room and reports its lines; the vector layer draws them.
  layout: {
    fontFamily: 'AmiriQuran',
    textAlign: 'center',
    writingDirection: 'rtl',
    color: 'transparent',
  },
  drawing: { position: 'absolute', top: 0, left: 0 },
});
